// Where things live when no setting says otherwise.
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DB = path.join(PROJECT_ROOT, 'data', 'corvello.db');

/** The database file: `--db PATH` wins over CORVELLO_DB, which wins over data/corvello.db. */
export function databasePath(
  flag: string | undefined,
  env: Record<string, string | undefined>,
): string {
  return path.resolve(flag ?? env.CORVELLO_DB ?? DEFAULT_DB);
}
