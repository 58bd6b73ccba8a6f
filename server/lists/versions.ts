// The data versions the kept lists are checked against, read for many requests in one query.
// Every list request needs them and each read is a round trip; with many members listing at
// once on PostgreSQL those reads alone kept the pool's connections busy, and every other
// request waited behind them; on SQLite they were a tenth of a list's time. A read still starts
// only after every request it answers arrived, so a write committed before a request (by this
// process, another one or the staff command line) is always seen by it.
import type { Db } from '../data/database';

/** Scopes read at most in one query, so that its text stays within any driver's parameters. */
export const BATCH_SCOPES = 500;

/** The version of every member's lists (scope 0) and of one member's own. */
export interface Versions {
  everyone: number;
  mine: number;
}

interface Batch {
  scopes: Set<number>;
  started: boolean;
  done: Promise<Map<number, number>>;
}

/** Resolves once the I/O callbacks of this turn of the event loop have run. */
const afterThisTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class DataVersions {
  /** Batches not yet started, in order; each starts once the one before it has landed. */
  private readonly waiting: Batch[] = [];
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: Db) {}

  /** The versions as they stand now: read after this call, with the requests that wait with it. */
  async of(member: number): Promise<Versions> {
    const versions = await this.join(member);
    return { everyone: versions.get(0) ?? 0, mine: versions.get(member) ?? 0 };
  }

  private join(member: number): Promise<Map<number, number>> {
    let batch = this.waiting.at(-1);
    if (!batch || batch.started || batch.scopes.size >= BATCH_SCOPES) {
      const scopes = new Set([0]);
      const next: Batch = { scopes, started: false, done: Promise.resolve(new Map()) };
      // One read at a time: the next starts when the one before it has landed, whatever it gave,
      // and not before the requests that arrived in this turn of the event loop have joined it.
      // A SQLite read runs at once, so without the wait each request would read on its own.
      next.done = this.last.then(afterThisTurn, afterThisTurn).then(() => this.read(next));
      this.last = next.done;
      this.waiting.push(next);
      batch = next;
    }
    batch.scopes.add(member);
    return batch.done;
  }

  private async read(batch: Batch): Promise<Map<number, number>> {
    batch.started = true;
    this.waiting.splice(this.waiting.indexOf(batch), 1);
    const rows = await this.db
      .selectFrom('data_versions')
      .select(['scope', 'version'])
      .where('scope', 'in', [...batch.scopes])
      .execute();
    return new Map(rows.map((row) => [Number(row.scope), Number(row.version)]));
  }
}
