// Kept lists answered a few at a time. A kept list is quick to answer, but eighty members
// fetching them at once filled every event-loop turn with their writes of a quarter of a
// megabyte, and a small request waited several such turns. Only `size` are answered at once;
// the rest wait in the order they came, and every other request passes between them. A list
// that has to be made gives its turn up while it waits for the making (the heavy-work queue
// has turns and limits of its own).

/** One list's turn; ending it more than once ends it once. */
export interface Turn {
  /** Gives the turn up, at the next event-loop turn: the reply's writing belongs to this one. */
  end(): void;
  /** Gives the turn up now, before waiting for something slow. */
  yieldNow(): void;
}

export class Turns {
  private inside = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  /** Lists waiting for their turn. */
  get queued(): number {
    return this.waiting.length;
  }

  async take(): Promise<Turn> {
    if (this.inside < this.size) this.inside += 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      const next = this.waiting.shift();
      // The slot passes straight to the next waiter.
      if (next) next();
      else this.inside -= 1;
    };
    return { end: () => setImmediate(end), yieldNow: end };
  }
}
