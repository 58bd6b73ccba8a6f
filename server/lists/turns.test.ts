// Lists answered from memory a few at a time: the rest wait in order, and a turn ended twice
// frees one place only; a list being made holds no turn while it waits for its making.
import { ANSWERED_AT_ONCE } from './cache';
import { HeavyWork } from './queues';
import { Turns, type Turn } from './turns';
import { addMember, call, freshServer, signIn } from '../testing/testkit';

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

describe('a list route while lists are being made', () => {
  it("answers another member's kept list while every turn's list waits for its making", async () => {
    const server = await freshServer({ signInLimit: { max: 1000, windowMs: 60_000 } });
    const restore: jest.SpyInstance[] = [];
    let release: () => void = () => undefined;
    try {
      const [probe, ...makers] = await Promise.all(
        Array.from({ length: ANSWERED_AT_ONCE + 1 }, async () =>
          signIn(server.app, await addMember(server, { gender: 'F', pin: '2468' })),
        ),
      );
      const shortList = (token = '') => call(server.app, 'GET', '/My-short-list', { token });
      const kept = await shortList(probe);
      expect(kept.statusCode).toBe(200);

      // Every making is held until released; the test sees each one ask for heavy work.
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = 0;
      let allAsked: () => void = () => undefined;
      const everyMakingAsked = new Promise<void>((resolve) => (allAsked = resolve));
      const run = HeavyWork.prototype.run;
      restore.push(
        jest.spyOn(HeavyWork.prototype, 'run').mockImplementation(function (
          this: HeavyWork,
          wanted: () => boolean,
          work: () => unknown,
          owner?: string,
        ) {
          asked += 1;
          if (asked === makers.length) allAsked();
          return run.call(
            this,
            wanted,
            async () => {
              await held;
              return work();
            },
            owner,
          );
        }),
      );
      // A list that has to wait for a turn says so at once, instead of hanging the test.
      let waitedForATurn: () => void = () => undefined;
      const waited = new Promise<'waited for a turn'>(
        (resolve) => (waitedForATurn = () => resolve('waited for a turn')),
      );
      const take = Turns.prototype.take;
      restore.push(
        jest.spyOn(Turns.prototype, 'take').mockImplementation(function (this: Turns) {
          const turn = take.call(this);
          if (this.queued > 0) waitedForATurn();
          return turn;
        }),
      );

      let made = 0;
      const making = makers.map((token) =>
        shortList(token).then((reply) => {
          made += 1;
          return reply;
        }),
      );
      await everyMakingAsked;
      const answered = await Promise.race([shortList(probe), waited]);
      expect(answered).toEqual(kept);
      expect(made).toBe(0);

      release();
      for (const reply of await Promise.all(making)) {
        expect(reply).toEqual({ statusCode: 200, body: { status: true, data: [], total: 0 } });
      }
    } finally {
      release();
      for (const spy of restore) spy.mockRestore();
      await server.close();
    }
  });
});
