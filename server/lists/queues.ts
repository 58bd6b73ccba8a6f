// Staying answerable under load: heavy replies take turns, each member's few at a time, and
// those a client gave up on are not made.
import { MESSAGES } from '../http/messages';

/** Refused because too much heavy work already waits. */
export class Busy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('busy');
  }
}

/** Refused because this member already has as much heavy work waiting as one may have. */
export class TooManyWaiting extends Error {
  readonly statusCode = 429;
  readonly refusal = MESSAGES.tooManyRequests;
  constructor() {
    super('too many waiting');
  }
}

/** Work nobody waits for any more (the client went away before its turn). */
export class Abandoned extends Error {
  constructor() {
    super('abandoned');
  }
}

interface Job {
  owner: string;
  wanted: () => boolean;
  start: () => void;
  drop: () => void;
}

/**
 * A few heavy jobs at once, the rest waiting. Each owner (a member) has a queue of its own and
 * the queues take turns, an owner with fewer jobs running first, so one member's many requests
 * wait behind each other, not in front of everyone else's; an owner may have only `perOwner`
 * jobs waiting. Each job starts in an
 * event-loop turn of its own, so the small requests that arrive meanwhile are read and answered
 * between them.
 */
export class HeavyWork {
  private running = 0;
  private waitingCount = 0;
  /** Owners in the order of their turns; an owner's queue is never empty while listed. */
  private readonly queues = new Map<string, Job[]>();
  private readonly runningBy = new Map<string, number>();

  constructor(
    private readonly slots: number,
    private readonly queueLimit: number,
    private readonly perOwner = Infinity,
  ) {}

  /** Jobs waiting for their turn, of every owner. */
  get waiting(): number {
    return this.waitingCount;
  }

  /**
   * Runs `work` in its turn; refuses with `Busy` when full, `TooManyWaiting` when `owner`
   * already has its share waiting, `Abandoned` when no longer wanted.
   */
  run<T>(wanted: () => boolean, work: () => T | Promise<T>, owner = ''): Promise<T> {
    if (this.waitingCount >= this.queueLimit) return Promise.reject(new Busy());
    const queue = this.queues.get(owner) ?? [];
    if (owner !== '' && queue.length >= this.perOwner) {
      return Promise.reject(new TooManyWaiting());
    }
    return new Promise<T>((resolve, reject) => {
      queue.push({
        owner,
        wanted,
        start: () => {
          Promise.resolve()
            .then(work)
            .then(resolve, reject)
            .finally(() => {
              this.running -= 1;
              this.countRunning(owner, -1);
              this.next();
            });
        },
        drop: () => reject(new Abandoned()),
      });
      this.queues.set(owner, queue);
      this.waitingCount += 1;
      this.next();
    });
  }

  /**
   * The next job: the oldest of the first owner, in turn order, with the fewest jobs running; that
   * owner then goes to the back.
   */
  private take(): Job | undefined {
    let chosen: string | undefined;
    for (const owner of this.queues.keys()) {
      if (chosen === undefined || this.runningOf(owner) < this.runningOf(chosen)) chosen = owner;
      if (this.runningOf(chosen) === 0) break;
    }
    if (chosen === undefined) return undefined;
    const queue = this.queues.get(chosen) ?? [];
    this.queues.delete(chosen);
    const job = queue.shift();
    if (queue.length > 0) this.queues.set(chosen, queue);
    if (job) this.waitingCount -= 1;
    return job;
  }

  private runningOf(owner: string): number {
    return this.runningBy.get(owner) ?? 0;
  }

  private countRunning(owner: string, by: number): void {
    const count = this.runningOf(owner) + by;
    if (count > 0) this.runningBy.set(owner, count);
    else this.runningBy.delete(owner);
  }

  private next(): void {
    while (this.running < this.slots && this.waitingCount > 0) {
      const job = this.take();
      if (!job) break;
      // Whether it is still wanted is asked in its turn: more waiters may join it meanwhile.
      this.running += 1;
      this.countRunning(job.owner, 1);
      setImmediate(() => {
        // The client may have gone while this turn came round.
        if (job.wanted()) job.start();
        else {
          this.running -= 1;
          this.countRunning(job.owner, -1);
          job.drop();
          this.next();
        }
      });
    }
  }
}
