// Where things live when no setting says otherwise.
import { isIP } from 'node:net';
import path from 'node:path';

import { imagesDirFor } from '../data/database';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_DATA_DIR = path.join(PROJECT_ROOT, 'data');
export const DEFAULT_DB = path.join(DEFAULT_DATA_DIR, 'corvello.db');

/** The database file: `--db PATH` wins over CORVELLO_DB, which wins over data/corvello.db. */
export function databasePath(
  flag: string | undefined,
  env: Record<string, string | undefined>,
): string {
  return path.resolve(flag ?? env.CORVELLO_DB ?? DEFAULT_DB);
}

/** A PostgreSQL address from DATABASE_URL, or undefined for the embedded SQLite file. */
export function databaseUrl(env: Record<string, string | undefined>): string | undefined {
  const url = env.DATABASE_URL?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// address.');
  }
  return url;
}

/** The picture folders: CORVELLO_IMAGES_DIR, else the default beside the database. */
export function imagesDirSetting(env: Record<string, string | undefined>): string | undefined {
  const dir = env.CORVELLO_IMAGES_DIR?.trim();
  return dir ? path.resolve(dir) : undefined;
}

/**
 * Which proxies' `X-Forwarded-For` entries to believe: a list of the load balancer's addresses
 * or CIDR ranges ("10.0.0.5, 10.0.1.0/24"), or the number of proxies in front of the server
 * ("1"). The client address is then the right-most entry not trusted. Anything else is refused.
 */
export function trustProxySetting(value: unknown): string | number | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  const text = typeof value === 'string' ? value.trim() : undefined;
  if (text === '') return undefined;
  if (text === undefined || /^(true|false|yes|on|\*)$/i.test(text)) {
    throw new Error(
      `CORVELLO_TRUST_PROXY cannot be ${String(value)}: trusting every X-Forwarded-For entry lets ` +
        'any client choose its address and pass the sign-in limit per address. Give the load ' +
        "balancer's addresses or CIDR ranges (10.0.0.5,10.0.1.0/24), or the number of proxies " +
        'in front of the server (1).',
    );
  }
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text.split(',').map((entry) => entry.trim());
  for (const entry of entries) {
    const [address = '', prefix, extra] = entry.split('/');
    const family = isIP(address);
    const bits = family === 6 ? 128 : 32;
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !prefixOk || extra !== undefined) {
      throw new Error(
        `CORVELLO_TRUST_PROXY: "${entry}" is not an address or CIDR range (10.0.0.5, 10.0.1.0/24).`,
      );
    }
  }
  return entries.join(',');
}

/** The picture folders when no setting names them. */
export function defaultImagesDir(dbPath: string | undefined): string {
  return imagesDirFor(dbPath ?? path.join(DEFAULT_DATA_DIR, 'corvello.db'));
}
