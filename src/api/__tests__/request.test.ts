import { fakeSecureStore } from '../../../test/fakeDevice';
import { fakeNetwork, type CannedReply } from '../../../test/fakeNetwork';
import { fetchShortlist } from '../profiles';
import { REQUEST_TIME_LIMIT_MS } from '../request';

const TOKEN = 'tok-7f3a9c-secret';

describe('judging a reply', () => {
  let logged: string;
  beforeEach(() => {
    fakeSecureStore.items.set('token', TOKEN);
    logged = '';
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
      logged += JSON.stringify(parts);
    });
  });
  afterEach(() => jest.restoreAllMocks());

  const list = { data: [{ profile_id: 'QK1' }], total: 1 };

  it.each<[string, CannedReply, string, string | null]>([
    ['status true', { json: { status: true, ...list } }, 'success', null],
    ['status false', { json: { status: false, message: 'No profiles' } }, 'refusal', null],
    ['status the text "true"', { json: { status: 'true', ...list } }, 'refusal', null],
    ['status missing', { json: list }, 'refusal', null],
    ['a body that is not JSON', { text: 'ok' }, 'refusal', null],
    ['an HTML error page with 200', { text: '<html><body>Oops</body></html>' }, 'refusal', null],
    ['a JSON array', { json: [{ status: true }] }, 'refusal', null],
    [
      'HTTP 401',
      { json: { status: false, message: 'Unauthorised' }, status: 401 },
      'failure',
      'http',
    ],
    ['HTTP 500', { text: '<html>Server Error</html>', status: 500 }, 'failure', 'http'],
    ['a dropped connection', { fail: true }, 'failure', 'network'],
  ])('%s', async (_case, reply, kind, reason) => {
    fakeNetwork.on('GET /My-short-list', reply);
    const outcome = await fetchShortlist();
    expect(outcome.kind).toBe(kind);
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
    fakeNetwork.on('GET /My-short-list', { json: { status: true, data: 'none', total: 0 } });
    expect((await fetchShortlist()).kind).toBe('refusal');
    expect(logged).toContain('lacks its expected data');
  });

  it('gives up on a request that never answers after the time limit', async () => {
    jest.useFakeTimers();
    try {
      fakeNetwork.on('GET /My-short-list', { hang: true });
      const pending = fetchShortlist();
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      let settled = false;
      void pending.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual({ kind: 'failure', reason: 'timeout' });
      expect(logged).toContain('timeout');
      expect(logged).not.toContain(TOKEN);
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends nothing when the token cannot be read', async () => {
    fakeNetwork.on('GET /My-short-list', { json: { status: true, ...list } });
    fakeSecureStore.failNext = true;
    expect(await fetchShortlist()).toEqual({ kind: 'failure', reason: 'store' });
    expect(fakeNetwork.sent).toHaveLength(0);
  });
});
