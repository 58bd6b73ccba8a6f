// Lists answered from memory a few at a time: the rest wait in order, and a turn ended twice
// frees one place only.
import { Turns, type Turn } from './turns';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
/** Lets promise callbacks run, within this turn of the event loop. */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('the turns of lists answered from memory', () => {
  it('lets `size` in at once, then each in the order it came as places free', async () => {
    const turns = new Turns(2);
    const order: number[] = [];
    const taken: Turn[] = [];
    const all = [1, 2, 3, 4].map((n) =>
      turns.take().then((turn) => {
        order.push(n);
        taken.push(turn);
      }),
    );
    await nextTurn();
    expect(order).toEqual([1, 2]);
    expect(turns.queued).toBe(2);

    // Given up now (a making to wait for): the next one is in before this turn ends.
    taken[0]?.yieldNow();
    taken[0]?.yieldNow();
    await settle();
    expect(order).toEqual([1, 2, 3]);

    // Ended after a reply: the place frees at the next turn of the event loop, once.
    taken[1]?.end();
    taken[1]?.end();
    await settle();
    expect(order).toEqual([1, 2, 3]);
    await nextTurn();
    expect(order).toEqual([1, 2, 3, 4]);
    await Promise.all(all);

    // Two still hold their places: one more waits, and gets in when one ends.
    let fifth = false;
    const waiting = turns.take().then(() => {
      fifth = true;
    });
    await nextTurn();
    expect(fifth).toBe(false);
    taken[2]?.end();
    await waiting;
    expect(fifth).toBe(true);
  });
});
