// A server process or staff command says it is there, so that a reset cannot empty the
// database under it.
import pg from 'pg';

/**
 * Every server process and staff command on a PostgreSQL database holds this lock shared on a
 * connection of its own, open for its whole life, and `--reset` takes it exclusive with a try:
 * pooled connections close when idle, so counting sessions cannot tell a quiet server from none.
 * One lock per schema, since the tables a reset empties are the schema's.
 */
export const PRESENCE_LOCK = `460817303, hashtext(current_schema())`;

/** The channel on which writes are told to every process on the database (changes.ts). */
export const CHANGES_CHANNEL = 'corvello_changes';

/**
 * What the presence connection hears on CHANGES_CHANNEL from its own schema: a notice's text, or
 * null when it may have missed some (the connection went, or came back).
 */
export type NoticeListener = (notice: string | null) => void;

export class Presence {
  held = false;
  /** Set once by the change watch; the connection listens for as long as the lock is held. */
  onNotice: NoticeListener | undefined;
  private client: pg.Client | undefined;
  private stopped = false;
  private retry: NodeJS.Timeout | undefined;
  private backoffMs = 250;

  constructor(private readonly settings: pg.ClientConfig) {}

  async start(): Promise<void> {
    const client = new pg.Client(this.settings);
    this.client = client;
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    await client.connect();
    await client.query(`SELECT pg_advisory_lock_shared(${PRESENCE_LOCK})`);
    // Notices are database-wide; each carries its schema, and only this schema's count here.
    const schema = (await client.query<{ s: string }>('SELECT current_schema() AS s')).rows[0]?.s;
    const prefix = `${schema ?? ''} `;
    client.on('notification', (message) => {
      if (this.client !== client || !message.payload?.startsWith(prefix)) return;
      this.onNotice?.(message.payload.slice(prefix.length));
    });
    await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    if (this.client !== client) return;
    this.held = true;
    this.backoffMs = 250;
    // Whatever was written while nobody listened is unknown.
    this.onNotice?.(null);
  }

  /**
   * One round trip on the presence connection. PostgreSQL sends a listening session the notices
   * committed before a query ahead of that query's answer, so every notice committed before the
   * ping was sent has been heard once it resolves.
   */
  async ping(): Promise<void> {
    if (!this.client || !this.held) throw new Error('not connected');
    await this.client.query('SELECT 1');
  }

  /** The connection went (PostgreSQL restarted): take the lock again as soon as it answers. */
  private lost(client: pg.Client): void {
    if (client !== this.client) return;
    this.held = false;
    this.client = undefined;
    this.onNotice?.(null);
    client.end().catch(() => undefined);
    if (this.stopped || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.start().catch(() => {
        if (this.client) this.lost(this.client);
      });
    }, this.backoffMs);
    this.retry.unref();
    this.backoffMs = Math.min(this.backoffMs * 2, 5_000);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    this.held = false;
    await client?.end().catch(() => undefined);
  }
}
