// Turns for heavy work, the per-member limit on signed-in requests, and pipelining.
import net, { type AddressInfo } from 'node:net';

import { API_PREFIX } from '../http/contract';
import { DEMO } from '../seed/demo';
import { Busy, HeavyWork, TooManyWaiting } from './queues';
import { MESSAGES } from '../http/messages';
import { addMember, call, freshServer, signIn } from '../testing/testkit';

describe('heavy work', () => {
  // Ends on a later turn of the event loop. A job that awaits it stays running while the next
  // job's setImmediate fires, so overlap becomes visible; without it each job would finish in
  // microtasks before the next began.
  const tick = () => new Promise((resolve) => setImmediate(resolve));

  it('runs at most its slots at once, the rest in order of arrival', async () => {
    const heavy = new HeavyWork(2, 10);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    // The five calls are made in one go: 0 and 1 take the two slots straight away, 2, 3 and 4
    // wait. No owner is given, so they share the queue of the empty owner and keep their order
    // there.
    const jobs = [0, 1, 2, 3, 4].map((i) =>
      heavy.run(
        () => true,
        async () => {
          running += 1;
          most = Math.max(most, running);
          order.push(i);
          await tick();
          running -= 1;
          return i;
        },
      ),
    );
    // Promise.all gives results in the order of `jobs`, whatever finished first, so this shows
    // that each caller gets its own result; `order` below shows when the jobs started.
    expect(await Promise.all(jobs)).toEqual([0, 1, 2, 3, 4]);
    // Exactly 2 checks both sides: the limit is not passed, and the second slot is really used.
    expect(most).toBe(2);
    expect(order).toEqual([0, 1, 2, 3, 4]);
  });

  it('lets other events in before each job', async () => {
    const heavy = new HeavyWork(1, 10);
    const seen: string[] = [];
    // The slot is free, yet `run` only schedules the job with setImmediate, so the line after this
    // call is reached before the work starts.
    const job = heavy.run(
      () => true,
      () => seen.push('job'),
    );
    seen.push('caller goes on');
    await job;
    expect(seen).toEqual(['caller goes on', 'job']);
  });

  it('refuses past its queue and never starts work nobody wants', async () => {
    const heavy = new HeavyWork(1, 2);
    const started: string[] = [];
    const work = (name: string) => () => {
      started.push(name);
      return name;
    };
    let wanted = true;
    // Takes the one slot during the call and so leaves the queue; `second` and `third` then fill
    // its two places, and the fourth call finds 2 waiting against a limit of 2.
    const first = heavy.run(() => true, work('first'));
    const second = heavy.run(() => wanted, work('second'));
    const third = heavy.run(() => true, work('third'));
    const refused = heavy.run(() => true, work('refused'));
    // Changed after `second` was queued but before its turn. `wanted` is asked when the turn
    // comes, not when the job is handed in, so this late change still stops it.
    wanted = false;
    await expect(refused).rejects.toBeInstanceOf(Busy);
    await expect(second).rejects.toThrow('abandoned');
    // `third` finishing shows that a dropped job gives its slot back and calls the next one;
    // otherwise this would wait for ever.
    expect(await Promise.all([first, third])).toEqual(['first', 'third']);
    expect(started).toEqual(['first', 'third']);
  });

  it("takes owners' queues in turns and refuses an owner past its share", async () => {
    // One slot, so the order of starts is the order of turns; an owner may have two jobs waiting,
    // and the one running does not count towards that share.
    const heavy = new HeavyWork(1, 100, 2);
    const order: string[] = [];
    const job = (owner: string, name: string) =>
      heavy.run(
        () => true,
        () => {
          order.push(name);
          return name;
        },
        owner,
      );
    // a1 goes to the slot, a2 and a3 fill the owner's share of two, so a4 is refused although the
    // whole queue has room for a hundred.
    const jobs = [job('a', 'a1'), job('a', 'a2'), job('a', 'a3')];
    await expect(job('a', 'a4')).rejects.toBeInstanceOf(TooManyWaiting);
    jobs.push(job('b', 'b1'));
    await Promise.all(jobs);
    // a1 was already running when the rest arrived; b's first comes before a's third.
    expect(order).toEqual(['a1', 'a2', 'b1', 'a3']);
  });

  it('frees the slot of a job that failed', async () => {
    const heavy = new HeavyWork(1, 10);
    const failed = heavy.run(
      () => true,
      () => {
        // Thrown synchronously, yet it reaches the caller as a rejection, because `run` calls the
        // work inside a promise chain whose `finally` frees the slot. With one slot, the second
        // job could never start if that step were missed.
        throw new Error('broken');
      },
    );
    await expect(failed).rejects.toThrow('broken');
    await expect(
      heavy.run(
        () => true,
        () => 'next',
      ),
    ).resolves.toBe('next');
  });
});

describe('list makings of one member', () => {
  // Gives a different pair of ages for each i from 0 to 289: i = 30 gives 19 and 51, i = 289 gives
  // 46 and 59. No two searches of the flood are equal, so none can stand in for another.
  const search = (i: number) => ({
    from_age: String(18 + (i % 29)),
    to_age: String(50 + Math.floor(i / 29)),
    search_star: [],
    LivingLocation: [],
    workLocation: [],
  });

  it("past two waiting are refused to that member alone, and others' lists wait no longer for them", async () => {
    // Above the 290 requests a member sends here; the list queue is what is tested.
    const server = await freshServer({
      profiles: 3000,
      memberLimit: { max: 1000, windowMs: 60_000 },
    });
    try {
      const flooder = await signIn(server.app, DEMO.member);
      // Four members in all with the three added below: the first becomes the probe, the others
      // are asked for their lists at the end.
      const brides = [DEMO.bride];
      for (let i = 0; i < 3; i++)
        brides.push(await addMember(server, { gender: 'F', pin: '2468' }));
      const [probe = '', ...others] = await Promise.all(
        brides.map((who) => signIn(server.app, who)),
      );
      // Another member's first list, asked for once the flooder's searches fill their places
      // (the first refusal), takes the next free turn instead of queueing behind the flooder's
      // searches that keep arriving (a shared queue would hold about a hundred of them ahead of
      // it). While it is made in one turn the flooder's searches go on in the other, a dozen
      // or so of them: the bound leaves room for that, whatever the machine's speed.
      let answered = 0;
      // Replaced at once by the promise's own resolver, since the executor runs synchronously.
      // Later refusals call it again, which does nothing to a promise already resolved.
      let full: () => void = () => undefined;
      const filled = new Promise<void>((resolve) => (full = resolve));
      let i = 0;
      // Array.from calls the function 290 times without waiting, and each call runs as far as its
      // inject, so `i` has passed through all its values before any reply is handled.
      const sent = Array.from({ length: 290 }, async () => {
        const sentAt = await server.app.inject({
          method: 'POST',
          url: `${API_PREFIX}/All-profiles-search`,
          headers: { authorization: `Bearer ${flooder}` },
          payload: search(i++),
        });
        const reply = {
          statusCode: sentAt.statusCode,
          body: sentAt.json<unknown>(),
          retryAfter: sentAt.headers['retry-after'],
        };
        if (reply.statusCode === 200) answered++;
        else full();
        return reply;
      });
      // Waits for the first refusal. If the flood were never refused, the test would hang here
      // until its time limit.
      await filled;
      const answeredBefore = answered;
      const probeReply = await call(server.app, 'POST', '/All-profiles', {
        body: {},
        token: probe,
      });
      // Read before the rest of the flood is awaited; afterwards the difference would take in
      // searches answered after the probe had its list.
      const answeredBeforeProbe = answered - answeredBefore;
      expect(probeReply.statusCode).toBe(200);
      const loaded = { replies: await Promise.all(sent) };
      expect(answeredBeforeProbe).toBeLessThan(50);
      // Other members are not refused for the flooder's sake.
      for (const token of others) {
        expect(
          (await call(server.app, 'POST', '/All-profiles', { body: {}, token })).statusCode,
        ).toBe(200);
      }
      // The refusals are compared as JSON text because a Set tells objects apart by identity. One
      // expected entry means that all are alike and that there was at least one.
      const refused = loaded.replies.filter((r) => r.statusCode !== 200);
      // Each refusal says when to ask again: the client holds its requests until then.
      expect(
        new Set(refused.map((r) => JSON.stringify([r.statusCode, r.body, r.retryAfter]))),
      ).toEqual(
        new Set([JSON.stringify([429, { status: false, message: MESSAGES.tooManyRequests }, '1'])]),
      );
      // Two of the flooder's searches can run in the two slots while two more wait, so at least
      // four are made.
      expect(loaded.replies.length - refused.length).toBeGreaterThanOrEqual(4);
    } finally {
      await server.close();
    }
  }, 60_000);
});

describe('the per-member limit', () => {
  it('refuses a member past the limit, whatever token, and no one else', async () => {
    const server = await freshServer({ memberLimit: { max: 5, windowMs: 60_000 } });
    try {
      const first = await signIn(server.app);
      const second = await signIn(server.app);
      const bride = await signIn(server.app, DEMO.bride);
      const count = (token: string) => call(server.app, 'GET', '/Request-count', { token });
      // Five requests over two tokens of one member use up the limit of 5. The refused sixth comes
      // on `second`, which had sent just two itself, so the count belongs to the member and not to
      // the token.
      for (const token of [first, second, first, second, first]) {
        expect((await count(token)).statusCode).toBe(200);
      }
      const refused = await count(second);
      expect(refused).toEqual({
        statusCode: 429,
        body: { status: false, message: MESSAGES.tooManyRequests },
      });
      expect((await count(bride)).statusCode).toBe(200);
      // A request without a valid token is refused as before, not counted against anyone.
      expect((await count('x'.repeat(43))).statusCode).toBe(401);
    } finally {
      await server.close();
    }
  });

  it('tells a refused member when the window ends, and admits him again after it', async () => {
    const server = await freshServer({ memberLimit: { max: 2, windowMs: 60_000 } });
    try {
      const token = await signIn(server.app);
      const count = () =>
        server.app.inject({
          method: 'GET',
          url: `${API_PREFIX}/Request-count`,
          headers: { authorization: `Bearer ${token}` },
        });
      const limitHeaders = (reply: Awaited<ReturnType<typeof count>>) =>
        Object.fromEntries(
          ['x-ratelimit-limit', 'x-ratelimit-remaining', 'x-ratelimit-reset', 'retry-after'].map(
            (name) => [name, reply.headers[name]],
          ),
        );
      const admitted = await count();
      expect(admitted.statusCode).toBe(200);
      // toEqual treats an undefined property as a missing one, so this says that an admitted reply
      // carries none of the four headers.
      expect(limitHeaders(admitted)).toEqual({
        'x-ratelimit-limit': undefined,
        'x-ratelimit-remaining': undefined,
        'x-ratelimit-reset': undefined,
        'retry-after': undefined,
      });
      expect((await count()).statusCode).toBe(200);
      server.clock.t += 20_500;
      const refused = await count();
      expect([refused.statusCode, refused.json()]).toEqual([
        429,
        { status: false, message: MESSAGES.tooManyRequests },
      ]);
      // 39.5 s of the window are left: told in whole seconds, rounded up.
      expect(limitHeaders(refused)).toEqual({
        'x-ratelimit-limit': '2',
        'x-ratelimit-remaining': '0',
        'x-ratelimit-reset': '40',
        'retry-after': '40',
      });
      // 20,500 + 39,499 = 59,999 ms, one short of the window, so still refused; the next
      // millisecond ends it. The refusals in between have not lengthened the window.
      server.clock.t += 39_499;
      expect((await count()).statusCode).toBe(429);
      server.clock.t += 1;
      expect((await count()).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('gives a member named in the overrides his own limit, still counted', async () => {
    const server = await freshServer({
      memberLimit: { max: 3, windowMs: 60_000 },
      memberLimitOverrides: { [DEMO.member.profileId]: 8 },
    });
    try {
      const statuses = async (token: string, times: number) => {
        const seen: number[] = [];
        // Sent one after another, so the place of the 429 in the list tells exactly how many were
        // admitted: eight under the override, three under the common limit.
        for (let i = 0; i < times; i++) {
          seen.push((await call(server.app, 'GET', '/Request-count', { token })).statusCode);
        }
        return seen;
      };
      const own = await statuses(await signIn(server.app), 9);
      expect(own).toEqual([...Array<number>(8).fill(200), 429]);
      const other = await statuses(await signIn(server.app, DEMO.bride), 4);
      expect(other).toEqual([200, 200, 200, 429]);
    } finally {
      await server.close();
    }
  });
});

describe('a connection', () => {
  it('is closed when it sends more than eight requests ahead of their replies', async () => {
    const server = await freshServer();
    try {
      const token = await signIn(server.app);
      // Pipelining needs a real socket, which inject does not use; port 0 lets the system choose a
      // free one.
      await server.app.listen({ port: 0, host: '127.0.0.1' });
      const address = server.app.server.address() as AddressInfo;
      const ask = (count: number) =>
        new Promise<number>((resolve) => {
          const socket = net.connect(address.port, '127.0.0.1');
          let text = '';
          // Kept alive otherwise: end our side once the replies had time to come. Cleared when
          // the server closes first, so no timer outlives the file.
          const ending = setTimeout(() => socket.end(), 500);
          // A chunk may end in the middle of a status line, so the replies are counted in the
          // whole text once the connection has closed.
          socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
          socket.on('close', () => {
            clearTimeout(ending);
            resolve(text.split('HTTP/1.1 200').length - 1);
          });
          // All the requests go out in a single write, so they are sent before any reply has been
          // read.
          socket.write(
            `GET ${API_PREFIX}/Request-count HTTP/1.1\r\nHost: corvello\r\nAuthorization: Bearer ${token}\r\n\r\n`.repeat(
              count,
            ),
          );
        });
      // Eight is still within the bound and all are answered. Past it the connection may close
      // before earlier replies are out, so twenty has an upper limit and no exact count.
      expect(await ask(8)).toBe(8);
      expect(await ask(20)).toBeLessThanOrEqual(8);
    } finally {
      await server.close();
    }
  });
});
