/*
 * Pins how an answer from the network becomes a success, a refusal or a failure with a reason,
 * mostly by way of fetchShortlist. Each test first puts a token and a canned reply in the fakes,
 * then makes the call and judges the outcome. Console output is collected along the way, to see
 * that failures are logged and the token is not. The time limit tests run on Jest's fake clock and
 * stop just before and at the limit, and the last group covers reading Retry-After and holding
 * back later requests.
 */
import { fakeSecureStore } from '../../../test/fakeDevice';
import { fakeNetwork, type CannedReply } from '../../../test/fakeNetwork';
import { fetchShortlist } from '../profiles';
import { readRetryAfter, REQUEST_TIME_LIMIT_MS } from '../request';
import { enterPin, verifyUser } from '../signIn';

const TOKEN = 'tok-7f3a9c-secret';

describe('judging a reply', () => {
  // Shared by the tests of this block and emptied before each, so a match can only come from the
  // current test.
  let logged: string;
  beforeEach(() => {
    fakeSecureStore.items.set('token', TOKEN);
    logged = '';
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      // Turned into JSON so that a token nested inside a logged object would be found by the text
      // search too.
      logged += JSON.stringify(parts);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  // Spread into several rows below; the row without a status shows that having data does not make
  // a grant.
  const list = { data: [{ profile_id: 'QK1' }], total: 1 };

  // The HTTP status is judged before the body: the 401 and 403 rows carry well-formed refusals and
  // still end as failures. With a 200, a body that is not a JSON object is a failure, while an
  // object whose status is not exactly true is a refusal.
  it.each<[string, CannedReply, string, string | null]>([
    ['status true', { json: { status: true, ...list } }, 'success', null],
    ['status false', { json: { status: false, message: 'No profiles' } }, 'refusal', null],
    ['status the text "true"', { json: { status: 'true', ...list } }, 'refusal', null],
    ['status missing', { json: list }, 'refusal', null],
    ['a body that is not JSON', { text: 'ok' }, 'failure', 'body'],
    ['an HTML error page with 200', { text: '<html><body>Oops</body></html>' }, 'failure', 'body'],
    ['a JSON array', { json: [{ status: true }] }, 'failure', 'body'],
    ['JSON null', { text: 'null' }, 'failure', 'body'],
    [
      'HTTP 401 on an authorised request',
      { json: { status: false, message: 'Unauthorised' }, status: 401 },
      'failure',
      'session',
    ],
    ['HTTP 403', { json: { status: false, message: 'Forbidden' }, status: 403 }, 'failure', 'http'],
    ['HTTP 500', { text: '<html>Server Error</html>', status: 500 }, 'failure', 'http'],
    ['HTTP 429', { json: { status: false }, status: 429 }, 'failure', 'limited'],
    ['HTTP 503', { json: { status: false }, status: 503 }, 'failure', 'busy'],
    ['a dropped connection', { fail: true }, 'failure', 'network'],
  ])('%s', async (_case, reply, kind, reason) => {
    fakeNetwork.on('GET /My-short-list', reply);
    const outcome = await fetchShortlist();
    expect(outcome.kind).toBe(kind);
    // Only failures have a reason, so the null in the other rows is never compared.
    if (outcome.kind === 'failure') {
      expect(outcome.reason).toBe(reason);
      expect(logged).toContain('/My-short-list');
    }
    expect(logged).not.toContain(TOKEN);
  });

  it('keeps the refusal message as the server worded it', async () => {
    fakeNetwork.on('GET /My-short-list', { json: { status: false, message: '  No  list ' } });
    expect(await fetchShortlist()).toMatchObject({ kind: 'refusal', message: '  No  list ' });
  });

  it('treats a grant without list data as a refusal and logs it', async () => {
    // A total of 3 promises records while data is text, so this cannot pass for an empty list;
    // compare the zero totals in the next table.
    fakeNetwork.on('GET /My-short-list', { json: { status: true, data: 'none', total: 3 } });
    expect((await fetchShortlist()).kind).toBe('refusal');
    expect(logged).toContain('lacks its expected data');
  });

  // A total of exactly the number 0 grants a list whatever data holds, and records found there are
  // still kept, so one row ends with total 0 and one record. The text '0' is not that number, and
  // without data the reply becomes a refusal.
  it.each<[string, unknown, unknown, string, number | null]>([
    ['data missing', undefined, 0, 'success', 0],
    ['data null', null, 0, 'success', 0],
    ['data an object', { profile_id: 'QK1' }, 0, 'success', 0],
    ['data still holding records', [{ profile_id: 'QK1' }], 0, 'success', 1],
    ['total the text "0" and no data', null, '0', 'refusal', null],
  ])('a granted list with %s (total %p)', async (_case, data, total, kind, count) => {
    fakeNetwork.on('GET /My-short-list', { json: { status: true, data, total } });
    const outcome = await fetchShortlist();
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'success') {
      expect(outcome.value.total).toBe(0);
      expect(outcome.value.records).toHaveLength(count ?? 0);
    }
  });

  it('treats a granted "/Enter-Pin" without a token as a failure, not a refusal', async () => {
    // Missing, empty and not text: the number 42 must not be turned into a token.
    for (const token of [undefined, '', 42]) {
      fakeNetwork.on('POST /Enter-Pin', { json: { status: true, message: 'Welcome', token } });
      expect(await enterPin('P1', '1234')).toEqual({ kind: 'failure', reason: 'body' });
    }
  });

  it('gives up on a request that never answers after the time limit', async () => {
    // Has to come before the request starts, so that its timer is set on the fake clock.
    jest.useFakeTimers();
    try {
      fakeNetwork.on('GET /My-short-list', { hang: true });
      const pending = fetchShortlist();
      // The async form lets promise callbacks run between timers, which the request needs to get
      // as far as waiting for its answer.
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      // Gives the callback above a turn; without it settled could still be false although the
      // request had already ended.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ kind: 'failure', reason: 'timeout' });
      expect(logged).toContain('timeout');
      expect(logged).not.toContain(TOKEN);
    } finally {
      // In finally, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  describe('the time limit counts silence, not size', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // A body of 1,001 records cut into parts: the list is whole only when every part arrived.
    const body = JSON.stringify({
      status: true,
      total: 1001,
      data: Array.from({ length: 1001 }, (_, i) => ({ profile_id: `QK${i}` })),
    });
    // The bounds may be fractions, but slice cuts them down the same way at the end of one part
    // and the start of the next, so nothing is lost or repeated. A text of 10 in 4 parts has
    // bounds 0, 2.5, 5, 7.5 and 10, giving lengths 2, 3, 2 and 3.
    const partsOf = (text: string, count: number) =>
      Array.from({ length: count }, (_, i) =>
        text.slice((i * text.length) / count, ((i + 1) * text.length) / count),
      );

    // The slow body takes 8 parts at 5 s, 40 s in all, yet is never silent for 30 s and succeeds.
    // The stalled one falls silent at 10 s and must have ended by 40 s. With parts 31 s apart the
    // limit runs out before the next one arrives.
    it.each<[string, CannedReply, number, string]>([
      [
        'a body sent slowly over 40 s',
        { parts: partsOf(body, 8), everyMs: 5000 },
        46_000,
        'success',
      ],
      [
        'a body that stalls after 10 s',
        { parts: partsOf(body, 2).slice(0, 1), everyMs: 10_000, stall: true },
        40_000,
        'timeout',
      ],
      [
        'a body whose parts come 31 s apart',
        { parts: partsOf(body, 2), everyMs: 31_000 },
        40_000,
        'timeout',
      ],
    ])('%s', async (_case, reply, wait, result) => {
      fakeNetwork.on('GET /My-short-list', reply);
      let outcome: Awaited<ReturnType<typeof fetchShortlist>> | undefined;
      // Noted in a variable instead of awaited, since awaiting here would block before the clock
      // is moved on.
      void fetchShortlist().then((done) => (outcome = done));
      await jest.advanceTimersByTimeAsync(wait);
      if (result === 'success') {
        expect(outcome).toMatchObject({ kind: 'success', value: { total: 1001 } });
        // Checking the kind again narrows the type; for any other outcome the expression is false
        // and the length check fails.
        expect(outcome?.kind === 'success' && outcome.value.records).toHaveLength(1001);
      } else {
        expect(outcome).toEqual({ kind: 'failure', reason: 'timeout' });
      }
    });

    it('ends a stalled body exactly 30 s after the last part', async () => {
      fakeNetwork.on('GET /My-short-list', { parts: ['{"status":'], everyMs: 1000, stall: true });
      let outcome: unknown;
      void fetchShortlist().then((done) => (outcome = done));
      // The only part comes after 1 s, which restarts the wait, so one millisecond before 1 s plus
      // the limit nothing may have settled.
      await jest.advanceTimersByTimeAsync(1000 + REQUEST_TIME_LIMIT_MS - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ kind: 'failure', reason: 'timeout' });
    });
  });

  it('sends nothing when the token cannot be read', async () => {
    // A granted reply stands ready, so only the failed token read can explain the outcome.
    fakeNetwork.on('GET /My-short-list', { json: { status: true, ...list } });
    fakeSecureStore.failNext = true;
    expect(await fetchShortlist()).toEqual({ kind: 'failure', reason: 'store' });
    expect(fakeNetwork.sent).toHaveLength(0);
  });
});

describe('Retry-After', () => {
  // A fixed time on a whole second: the HTTP date format carries no milliseconds, so the
  // differences in the table come out exact.
  const NOW = Date.UTC(2026, 0, 10, 9, 0, 0);
  // A number is read as seconds with spaces around it ignored, and a date as the time left until
  // it. Zero is a valid wait of 0 ms, whereas a date already past, a negative number, other text
  // or no header gives null.
  it.each<[string | null, number | null]>([
    ['30', 30_000],
    [' 0 ', 0],
    [new Date(NOW + 20_000).toUTCString(), 20_000],
    [new Date(NOW - 1_000).toUTCString(), null],
    ['soon', null],
    ['-5', null],
    [null, null],
  ])('%p waits %p ms', (value, wait) => {
    expect(readRetryAfter(value, NOW)).toBe(wait);
  });

  it('holds the signed-in requests while it runs, not the sign-in ones', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    fakeSecureStore.items.set('token', TOKEN);
    fakeNetwork
      .on('GET /My-short-list', { json: {}, status: 429, headers: { 'Retry-After': '60' } })
      .on('POST /user-verified', { json: { status: false, message: 'Not registered' } });
    // The 60 seconds of the header come back as 60,000 ms.
    expect(await fetchShortlist()).toEqual({
      kind: 'failure',
      reason: 'limited',
      retryAfterMs: 60_000,
    });
    // Compares kind and reason only, leaving the remaining wait open.
    expect(await fetchShortlist()).toMatchObject({ kind: 'failure', reason: 'limited' });
    // Still one request after two calls: the second was answered without reaching the network.
    expect(fakeNetwork.sentTo('/My-short-list')).toHaveLength(1);
    // A refusal here means the canned reply was fetched, so the hold did not stop this request.
    expect(await verifyUser('9876543210', 'device-1')).toMatchObject({ kind: 'refusal' });
    jest.restoreAllMocks();
  });
});
