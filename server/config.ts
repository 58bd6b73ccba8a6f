// Where things live when no setting says otherwise.
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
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
