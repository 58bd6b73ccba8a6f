/*
 * Checks what a request gives back when its session ends before the reply is judged. A request
 * remembers the session it started in, and its outcome becomes a `session` failure once that
 * session is no longer the current one. Some cases hold a reply back, end or replace the session,
 * then release the reply and check the outcome and the stored token. `ended` counts the end
 * notices and goes back to 0 before each case.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeSecureStore } from '../../../test/fakeDevice';
import { fakeNetwork, type CannedReply } from '../../../test/fakeNetwork';
import { settle } from '../../../test/settle';
import { fetchAllProfiles, fetchRequestCount, fetchShortlist } from '../profiles';
import { beginSession, onSessionEnded } from '../session';
import { enterPin } from '../signIn';

const ENDED: CannedReply = { json: { status: false, message: 'Session ended' }, status: 401 };
const LIST: CannedReply = { json: { status: true, data: [], total: 0 } };

/** A reply held back until the test lets it go. */
function heldReply() {
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // object below is built.
  let release: (reply: CannedReply) => void = () => {};
  const reply = new Promise<CannedReply>((resolve) => (release = resolve));
  return { handler: () => reply, release };
}

let ended: number;
let stop: () => void;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  fakeSecureStore.items.set('token', 'old-token');
  await AsyncStorage.setItem('Mobilenumber', '9876543210');
  await AsyncStorage.setItem('id', 'CV1001');
  beginSession();
  ended = 0;
  stop = onSessionEnded(() => (ended += 1));
});
afterEach(() => {
  stop();
  jest.restoreAllMocks();
});

describe('an ended session', () => {
  it('ends once for many 401s in flight, removing the token only', async () => {
    fakeNetwork.on('POST /All-profiles', ENDED).on('GET /My-short-list', ENDED);
    fakeNetwork.on('GET /Request-count', ENDED);
    const outcomes = await Promise.all([fetchAllProfiles(), fetchShortlist(), fetchRequestCount()]);
    await settle();
    expect(outcomes).toEqual(Array(3).fill({ kind: 'failure', reason: 'session' }));
    // The first 401 to be handled ends the session the three calls share; the later ones must not
    // count again.
    expect(ended).toBe(1);
    expect(fakeSecureStore.items.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('Mobilenumber')).toBe('9876543210');
    expect(await AsyncStorage.getItem('id')).toBe('CV1001');
  });

  it.each<[string, CannedReply]>([
    ['a grant', LIST],
    ['a refusal', { json: { status: false, message: 'No' } }],
    ['a dropped connection', { fail: true }],
  ])('passes over %s that arrives after the session ended', async (_case, late) => {
    const held = heldReply();
    fakeNetwork.on('GET /My-short-list', held.handler).on('POST /All-profiles', ENDED);
    const pending = fetchShortlist();
    await settle();
    await fetchAllProfiles();
    held.release(late);
    // The session is compared before the reply is judged, and in the catch branch too, so even the
    // dropped connection gives `session` and not `network`.
    expect(await pending).toEqual({ kind: 'failure', reason: 'session' });
    expect(ended).toBe(1);
  });

  it('lets a late 401 of the old session leave a new sign-in alone', async () => {
    const held = heldReply();
    fakeNetwork.on('GET /My-short-list', held.handler);
    const pending = fetchShortlist();
    await settle();
    // A new PIN check stores a new token and begins a new session meanwhile.
    fakeSecureStore.items.set('token', 'new-token');
    beginSession();
    // This 401 belongs to the old session, so it must neither notify the listener nor remove the
    // new token.
    held.release(ENDED);
    expect(await pending).toEqual({ kind: 'failure', reason: 'session' });
    await settle();
    expect(ended).toBe(0);
    expect(fakeSecureStore.items.get('token')).toBe('new-token');
    fakeNetwork.on('GET /My-short-list', LIST);
    expect((await fetchShortlist()).kind).toBe('success');
  });

  it('does not end the session on a 401 to a sign-in request, which carries no token', async () => {
    fakeNetwork.on('POST /Enter-Pin', ENDED);
    // With no session attached, the 401 is reported like other HTTP errors.
    expect(await enterPin('CV1001', '1234')).toMatchObject({ kind: 'failure', reason: 'http' });
    await settle();
    expect(ended).toBe(0);
    expect(fakeSecureStore.items.get('token')).toBe('old-token');
  });
});
