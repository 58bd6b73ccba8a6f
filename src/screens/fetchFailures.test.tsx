/*
 * Drives screens through canned network failures and checks the notice drawn, the toasts shown and
 * the number of requests sent. Each test queues its replies on fakeNetwork before rendering, since
 * the screens fetch when they open. Time is a variable the tests move by hand, so a wait of 30
 * seconds passes at once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '../api/localStore';
import { subscribeToasts } from '../platform/toastCenter';
import type { CannedReply } from '../../test/fakeNetwork';
import { fakeNetwork } from '../../test/fakeNetwork';
import { renderApp, settle, type RootRoute } from '../../test/renderApp';
import { COULD_NOT_REACH, SERVER_BUSY, TOO_MANY_REQUESTS } from '../ui/failureNotice';

// What a member sees when a screen's own fetch fails, by the kind of failure, and how long the
// app keeps quiet when the server asked it to wait.

const ME = { status: true, data: { groom_bride_photo: 'me.jpg', form_photo: 'form.png' } };
/**
 * Leaving the headers out gives a reply without Retry-After, which the app treats differently: it
 * then holds nothing back.
 */
const limited = (headers?: Record<string, string>): CannedReply => ({
  json: { status: false, message: 'Too many requests' },
  status: 429,
  headers,
});
const busy = (headers?: Record<string, string>): CannedReply => ({
  json: { status: false, message: 'Busy' },
  status: 503,
  headers,
});

let toasts: string[];
let unsubscribe: () => void;
let now: number;
beforeEach(async () => {
  await LocalStore.write('token', 'tok-123');
  toasts = [];
  // Texts are appended in order, so comparing the whole array checks how many toasts were shown as
  // well as what they said.
  unsubscribe = subscribeToasts((toast) => toasts.push(toast.text));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The holds and the one-toast-at-a-time rule both read this clock.
  now = Date.UTC(2026, 0, 10, 9, 0, 0);
  // The mock reads the variable at each call, so assigning to now moves the clock at once; until
  // then it stands still.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => {
  unsubscribe();
  // Puts the real Date.now and console.log back, so the frozen clock does not leak out of the
  // test.
  jest.restoreAllMocks();
});

const tryAgain = () => fireEvent.press(screen.getByRole('button', { name: 'Try again' }));

describe('a failed opening of Dashboard is told by its kind', () => {
  it.each<[string, CannedReply, string]>([
    ['429 with Retry-After', limited({ 'Retry-After': '60' }), TOO_MANY_REQUESTS],
    ['429 without Retry-After', limited(), TOO_MANY_REQUESTS],
    ['503 with Retry-After', busy({ 'Retry-After': '1' }), SERVER_BUSY],
    ['503 without Retry-After', busy(), SERVER_BUSY],
    ['no connection', { fail: true }, COULD_NOT_REACH],
    ['HTTP 500', { text: '<html>Server Error</html>', status: 500 }, COULD_NOT_REACH],
  ])('%s', async (_case, reply, sentence) => {
    fakeNetwork.on('GET /My-Profile', reply);
    await renderApp({ start: 'Dashboard', routes: [{ name: 'Home' }] });
    // The sentence need only be part of the notice's text.
    expect(await screen.findByTestId('fetch-failure')).toHaveTextContent(sentence, {
      exact: false,
    });
    // Exactly one toast: the failure must not be announced twice beside the notice.
    expect(toasts).toEqual([sentence]);
  });
});

describe('Retry-After', () => {
  // [case, first reply, seconds later "Try again" is still held, seconds later it goes out]
  it.each<[string, CannedReply, number, number]>([
    ['429, in seconds', limited({ 'Retry-After': '30' }), 10, 31],
    // Held past the first toast's reading time (about 5 s), so the second one is drawn.
    ['503, in seconds', busy({ 'Retry-After': '8' }), 6, 9],
    [
      '429, as a date',
      limited({ 'Retry-After': new Date(Date.UTC(2026, 0, 10, 9, 0, 20)).toUTCString() }),
      10,
      21,
    ],
  ])(
    '%s: "Try again" before it has passed is told again, unsent',
    async (_c, first, held, sent) => {
      // The second reply is a success and stays queued while the hold lasts. A press that wrongly
      // reached the network would use it up and show the photo.
      fakeNetwork.onSequence('GET /My-Profile', [first, { json: ME }]);
      await renderApp({ start: 'Dashboard', routes: [{ name: 'Home' }] });
      const sentence = 'status' in first && first.status === 429 ? TOO_MANY_REQUESTS : SERVER_BUSY;
      await screen.findByTestId('fetch-failure');

      const start = now;
      // In the date case the header names 09:00:20, so 10 seconds after the start is still held
      // and 21 is past it.
      now = start + held * 1000;
      tryAgain();
      // The notice from the first failure may still be on screen, so finding it does not prove
      // that the press was handled; settling first gives the press time to act.
      await settle();
      expect(await screen.findByTestId('fetch-failure')).toHaveTextContent(sentence, {
        exact: false,
      });
      // Still one request: the second notice and toast came from the app itself, not from a new
      // answer.
      expect(fakeNetwork.sentTo('/My-Profile')).toHaveLength(1);
      expect(toasts).toEqual([sentence, sentence]);

      now = start + sent * 1000;
      tryAgain();
      expect(await screen.findByTestId('dashboard-profile-photo')).toBeTruthy();
      expect(fakeNetwork.sentTo('/My-Profile')).toHaveLength(2);
    },
  );

  it('without it, "Try again" asks the server again at once', async () => {
    fakeNetwork.onSequence('GET /My-Profile', [limited(), { json: ME }]);
    await renderApp({ start: 'Dashboard', routes: [{ name: 'Home' }] });
    await screen.findByTestId('fetch-failure');
    // The clock has not moved since the failure, so a hold of any length would stop this press.
    tryAgain();
    expect(await screen.findByTestId('dashboard-profile-photo')).toBeTruthy();
    expect(fakeNetwork.sentTo('/My-Profile')).toHaveLength(2);
  });
});

describe('screens that fetch when shown draw the failure and "Try again"', () => {
  const FOUND = { status: true, data: { profile_id: 'QK1', name: 'Meena' } };
  // [screen, route it fetches, what it shows once the server answers]
  it.each<[string, RootRoute, string, unknown, string]>([
    ['Dashboard', { name: 'Dashboard' }, 'GET /My-Profile', ME, 'dashboard-profile-photo'],
    [
      'Success Stories',
      { name: 'Success Stories' },
      'GET /success-story',
      { status: true, data: [{ id: 1, title: 'Arun', success_image: 'a.jpg' }] },
      'success-story',
    ],
    [
      'Search with Id',
      { name: 'Search with Id', params: { searchid: 'QK1' } },
      'POST /search-indidual-profiles',
      FOUND,
      'profile-card',
    ],
    [
      'Search List',
      {
        name: 'Search List',
        params: { agefrom: '', ageto: '', jadhagaType: [], locationby: [], fieldedby: [] },
      },
      'POST /All-profiles-search',
      { status: true, data: [{ profile_id: 'QK1' }], total: 1 },
      'profile-card',
    ],
  ])('%s', async (_name, start, route, answer, shown) => {
    // The 503 carries no Retry-After on purpose: with one, the retry below would be held, because
    // this test never advances the clock.
    fakeNetwork.onSequence(route, [busy(), { json: answer }]);
    await renderApp({ start: start.name, params: start.params, routes: [{ name: 'Home' }] });
    expect(await screen.findByTestId('fetch-failure')).toHaveTextContent(SERVER_BUSY, {
      exact: false,
    });
    tryAgain();
    // A list screen may draw several matches, so one or more is accepted; queryAll gives an empty
    // list while waiting.
    await waitFor(() => expect(screen.queryAllByTestId(shown).length).toBeGreaterThan(0));
    // Checked only after the content has appeared, so it shows that the answer replaced the notice
    // rather than joining it.
    expect(screen.queryByTestId('fetch-failure')).toBeNull();
  });
});
