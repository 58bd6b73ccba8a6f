/*
 * Drives the whole app under fake timers, with fake connectivity, storage, video and network, from
 * the splash to the end of a session. A test first prepares what the start will read (stored
 * values, canned replies), then renders, then moves the clock, because the splash gives way by
 * time. Connectivity reports and held replies are released by hand inside act, so the test fixes
 * their order. Toasts gather in one shared array that is compared as a whole, so an unexpected
 * extra toast fails too.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { catchBackButton, fakeNetInfo, fakeSecureStore } from '../../test/fakeDevice';
import { fakeNetwork, type CannedReply } from '../../test/fakeNetwork';
import { fakeVideo } from '../../test/fakeVideo';
import { settle } from '../../test/settle';
import { watchToasts } from '../../test/renderApp';
import App from './App';
import { SESSION_ENDED } from './sessionEnd';

// babel-jest lifts this call above the imports, so App already receives the mock when it loads.
// The factory has to use require, because imported names are not yet available to it.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

/**
 * Tests that care only about later toasts empty this array through its length; replacing it would
 * cut the link to the watcher that fills it.
 */
const toasts = watchToasts();
const NUMBER = '9876543210';

/**
 * The async act also flushes promises that the fired timers resolve, so state set after an await
 * is on screen when this returns.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/**
 * Settling must leave the fake clock where it is: the splash tests go on to count 6999 ms and then
 * 1 ms from here.
 */
async function startApp() {
  render(<App />);
  await settle();
}
/**
 * Works only once the store read has finished, as the splash counts its time from the end of that
 * read.
 */
const passSplash = () => advance(7000);

const offlineShown = () => screen.queryByTestId('offline-screen') !== null;
/**
 * Reads the height that App's styles give the screen stack: 0 from `shrunk`, undefined from
 * `fill`, which sets none. The region is hidden from accessibility while offline, so the query has
 * to include hidden elements.
 */
const stackHeight = () => {
  const style = [
    screen.getByTestId('stack-region', { includeHiddenElements: true }).props.style,
  ].flat();
  // The style may be one object or an array; merged left to right, a later entry wins, as in React
  // Native.
  return Object.assign({}, ...style).height;
};

/**
 * The three reports go to the app's subscription, null meaning that the phone gave no answer. "Try
 * again" instead asks once and gets `fetchAnswer`, so the two can disagree.
 */
const steps = {
  lost: () => act(() => fakeNetInfo.report(false)),
  noAnswer: () => act(() => fakeNetInfo.report(null)),
  back: () => act(() => fakeNetInfo.report(true)),
  tryAgain: async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
  },
};
type Step = keyof typeof steps;

/**
 * One step at a time: "Try again" can be pressed only after the loss before it has drawn the
 * offline screen.
 */
async function run(sequence: Step[]) {
  for (const step of sequence) await steps[step]();
}

function typeNumber(text: string) {
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), text);
}
/**
 * getByRole throws unless exactly one button matches, so a press also checks that the expected
 * screen is showing.
 */
const pressButton = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// Fake timers must be in place before the render, or the splash would be timed by the real clock.
// The video reset undoes changes such as `rendersFrames = false`.
beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('connectivity watch', () => {
  // Columns after the name: the steps, the one-off answer to "Try again", whether the offline
  // screen shows at the end, and the toasts. The answer matters only in rows with `tryAgain`. With
  // `lost, tryAgain` and true, the screen goes and one toast appears; with `lost, back` it goes
  // silently.
  it.each<[string, Step[], boolean, boolean, string[]]>([
    ['the connection returns by itself', ['lost', 'back'], false, false, []],
    ['"Try again" while still offline', ['lost', 'tryAgain'], false, true, []],
    [
      '"Try again" when the one-off answer says connected',
      ['lost', 'tryAgain'],
      true,
      false,
      ['You are in Online now!'],
    ],
    ['repeated reports of no connection', ['lost', 'lost', 'lost'], false, true, []],
    ['a report without an answer', ['noAnswer'], false, true, []],
    [
      'a failed "Try again", then the connection returns by itself',
      ['lost', 'tryAgain', 'back'],
      false,
      false,
      [],
    ],
    ['the connection lost again after returning', ['lost', 'back', 'lost'], false, true, []],
    ['a report of connected while online', ['back'], false, false, []],
  ])('%s', async (_case, sequence, answer, offlineAfter, toastTexts) => {
    fakeNetInfo.fetchAnswer = { isConnected: answer };
    await startApp();
    await run(sequence);
    expect(offlineShown()).toBe(offlineAfter);
    expect(stackHeight()).toBe(offlineAfter ? 0 : undefined);
    expect(toasts).toEqual(toastTexts.map((text) => ({ text, length: 'long' })));
  });

  // The 7000 ms run out while offline. The stack is shrunk but still mounted, so its timer fires
  // and the number field is there as soon as the connection returns.
  it('starts offline over the splash, whose timer still opens the sign-in screen beneath', async () => {
    await startApp();
    await steps.lost();
    expect(offlineShown()).toBe(true);
    await passSplash();
    await steps.back();
    expect(offlineShown()).toBe(false);
    expect(screen.getByLabelText('Mobile Number')).toBeTruthy();
    expect(toasts).toEqual([]);
  });

  it('keeps the screens and their state underneath while offline', async () => {
    await startApp();
    await passSplash();
    typeNumber(NUMBER);
    await steps.lost();
    expect(screen.getByLabelText('Mobile Number', { includeHiddenElements: true })).toBeTruthy();
    await steps.back();
    // The typed number lives in the screen's state, so finding it again shows that the screen was
    // not mounted anew.
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(NUMBER);
  });

  it('takes an open sheet off the window while offline, over dark status bar content, and brings it back', async () => {
    const backButton = catchBackButton();
    await startApp();
    await passSplash();
    // The back press on the sign-in screen opens the exit question; `void` drops the result of the
    // offer, so act receives nothing from it.
    await act(async () => void backButton.offer());
    const question = 'DO YOU WANT TO EXIT THE APP ?';
    // A function, because the mounted bars change between the checks; they are listed in tree
    // order.
    const barStyles = () => screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle);
    expect(screen.getByText(question)).toBeTruthy();

    await steps.lost();
    // A modal draws above the whole window, the offline screen included.
    expect(screen.queryByText(question, { includeHiddenElements: true })).toBeNull();
    // The offline screen's bar is the last one mounted, so it is the one the phone shows.
    expect(barStyles().at(-1)).toBe('dark-content');

    await steps.back();
    expect(screen.getByText(question)).toBeTruthy();
    expect(barStyles()).toEqual(['light-content']);
  });

  it('lets a request cut off by the lost connection fail quietly under the offline screen', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    let answer: (reply: CannedReply) => void = () => {};
    // The promise stays open until the test calls `answer`. Its executor runs as the request is
    // sent, so the empty function above has been replaced by the time the connection is lost.
    fakeNetwork.on('POST /user-verified', () => new Promise((resolve) => (answer = resolve)));
    await startApp();
    await passSplash();
    typeNumber(NUMBER);
    pressButton('Login');
    await settle();
    await steps.lost();
    await act(async () => answer({ fail: true }));
    expect(offlineShown()).toBe(true);
    // Hidden elements are included because the offline state hides the sign-in screen; without
    // that, a wait message left on it would go unnoticed.
    expect(screen.queryByLabelText('Please Wait ... ', { includeHiddenElements: true })).toBeNull();
    expect(toasts).toEqual([]);
  });

  // Traced: the mount subscribes once, the first loss makes it 2, a repeated loss leaves the flag
  // alone and so stays at 2, the return makes it 3. One remaining listener shows that the earlier
  // ones were removed.
  it('renews its one subscription each time the offline flag changes', async () => {
    await startApp();
    expect(fakeNetInfo.subscriptions).toBe(1);
    await steps.lost();
    expect(fakeNetInfo.subscriptions).toBe(2);
    await steps.lost();
    expect(fakeNetInfo.subscriptions).toBe(2);
    await steps.back();
    expect(fakeNetInfo.subscriptions).toBe(3);
    expect(fakeNetInfo.listeners.size).toBe(1);
  });
});

describe('the splash', () => {
  // An empty stored number counts as none: '' and null both lead to the number field, and only a
  // real number leads to Enter Pin.
  it.each([
    ['a stored number', 'Enter Pin', '9876543210'],
    ['an empty stored number', 'Mobile Number', ''],
    ['no stored number', 'Mobile Number', null],
  ])('%s: 7000 ms after the first show, %s', async (_case, field, stored) => {
    // Stored before the render, since the start reads it straight away; null leaves the key unset.
    if (stored !== null) await AsyncStorage.setItem('Mobilenumber', stored);
    await startApp();
    expect(screen.getByTestId('splash-video')).toBeTruthy();
    await advance(6999);
    expect(screen.queryByLabelText(field)).toBeNull();
    await advance(1);
    expect(screen.getByLabelText(field)).toBeTruthy();
  });

  // The read takes 3000 ms on the fake clock, so at 3000 + 6999 = 9999 ms the splash still stands,
  // and it opens Enter Pin at 10000 ms, not at 7000.
  it('counts the 7000 ms from the end of a slow store read', async () => {
    // Once: the store's stand-in is a mock of its own, which restoring would not reset.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(
        () => new Promise((resolve) => setTimeout(() => resolve(NUMBER), 3000)),
      );
    await startApp();
    await advance(3000); // the read ends here
    await advance(6999);
    expect(screen.queryByLabelText('Enter Pin')).toBeNull();
    await advance(1);
    expect(screen.getByLabelText('Enter Pin')).toBeTruthy();
  });

  // A rejected read is treated like a missing number, so the start still ends on a usable screen.
  it('goes to Login after a failing store read instead of staying on the splash', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store broken'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await startApp();
    await passSplash();
    expect(screen.getByLabelText('Mobile Number')).toBeTruthy();
  });

  // Without a first frame, the screens are requested by the one-second fallback in StartUp, well
  // before the 7000 ms are over.
  it('reaches Login at 7000 ms when the video never shows a frame', async () => {
    fakeVideo.rendersFrames = false;
    await startApp();
    await advance(6999);
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();
    await advance(1);
    expect(screen.getByLabelText('Mobile Number')).toBeTruthy();
  });

  it('plays one video once, stretched, without controls, with the screens loading beneath', async () => {
    await startApp();
    const video = screen.getByTestId('splash-video');
    expect(video.props).toMatchObject({ contentFit: 'fill', nativeControls: false });
    // The poster lies beneath the video until the video's frames cover it.
    expect(screen.getByTestId('splash-poster')).toBeTruthy();
    // One player, although the splash is drawn again several times; the count of plays below must
    // also stay at 1 after the splash has gone.
    expect(fakeVideo.players).toHaveLength(1);
    expect(fakeVideo.player).toMatchObject({ loop: false, playing: true, plays: 1 });
    await passSplash();
    expect(fakeVideo.player.plays).toBe(1);
  });

  it('sees an end that comes before the screens have loaded: the still picture until 7000 ms', async () => {
    // Rendered without settling, so that the video ends while the screens are still loading.
    render(<App />);
    act(() => fakeVideo.player.emit('playToEnd'));
    expect(screen.queryByTestId('splash-video')).toBeNull();
    expect(screen.getByTestId('splash-still')).toBeTruthy();
    await settle();
    // The early end changes the picture but not the clock: the sign-in screen still waits for the
    // full time.
    await advance(6999);
    expect(screen.getByTestId('splash-still')).toBeTruthy();
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();
    await advance(1);
    expect(screen.getByLabelText('Mobile Number')).toBeTruthy();
    expect(fakeVideo.player.plays).toBe(1);
  });

  it('logs a video that fails at once, shows its poster in its place, and leads on at 7000 ms', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(<App />);
    const error = { message: 'Cannot decode' };
    // The error is raised before anything has settled, so the listener must already be attached
    // after the first render.
    act(() => fakeVideo.player.emit('statusChange', { status: 'error', error }));
    expect(log).toHaveBeenCalledWith('Error loading video:', error);
    await settle();
    expect(screen.queryByTestId('splash-video')).toBeNull();
    expect(screen.getByTestId('splash-poster')).toBeTruthy();
    await passSplash();
    expect(screen.getByLabelText('Mobile Number')).toBeTruthy();
  });

  it('shows the still picture when the clock fires during the video, and keeps it beneath Login', async () => {
    await startApp();
    await passSplash();
    expect(screen.getByLabelText('Mobile Number')).toBeTruthy();
    expect(screen.queryByTestId('splash-video', { includeHiddenElements: true })).toBeNull();
    // StartUp removes its own splash once the screens have started, so this still picture belongs
    // to the screen stack, covered by Login.
    expect(screen.getByTestId('splash-still', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('start and sign-in road', () => {
  it('paints indigo behind a light status bar from the splash on', async () => {
    await startApp();
    const strip = [screen.getByTestId('status-bar-backdrop').props.style].flat();
    expect(Object.assign({}, ...strip).backgroundColor).toBe('indigo');
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
  });

  // The first verification answers pin_status '0', which opens Set pin; the second answers '1',
  // which turns the same Login screen to PIN entry.
  it('returns from Set pin to the same Login screen, still in number entry with the number', async () => {
    fakeNetwork.onSequence('POST /user-verified', [
      { json: { status: true, pin_status: '0', profile_id: 'P5', message: 'Set a PIN' } },
      { json: { status: true, pin_status: '1', profile_id: 'P5', message: 'Verified' } },
    ]);
    fakeNetwork.on('POST /Set-Pin', { json: { status: true, message: 'Pin saved' } });
    await startApp();
    await passSplash();
    typeNumber(NUMBER);
    pressButton('Login');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Set Pin'), '1234');
    fireEvent.changeText(screen.getByLabelText('Confirm Pin'), '1234');
    pressButton('Change Pin');
    await settle();
    await advance(1000);

    // Including hidden elements shows that Set pin was removed, not merely covered by another
    // screen.
    expect(screen.queryByLabelText('Set Pin', { includeHiddenElements: true })).toBeNull();
    const fields = screen.getAllByLabelText('Mobile Number', { includeHiddenElements: true });
    expect(fields).toHaveLength(1); // no second Login screen was pushed
    expect(fields[0]?.props.value).toBe(NUMBER);
    // Login has not moved on by itself: the PIN field appears only after the number is verified
    // again below.
    expect(screen.queryByLabelText('Enter your Pin')).toBeNull();

    pressButton('Login');
    await settle();
    expect(screen.getByLabelText('Enter your Pin')).toBeTruthy();
  });
});

describe('an ended session', () => {
  const ENDED: CannedReply = { json: { status: false, message: 'Unauthorised' }, status: 401 };
  // Resolvers of the requests left waiting, in the order in which they were sent. `hold` serves as
  // the reply of a route and adds one for each request.
  const held: ((reply: CannedReply) => void)[] = [];
  const hold = () => new Promise<CannedReply>((resolve) => held.push(resolve));

  beforeEach(async () => {
    // Emptied in place, because `hold` keeps pushing to this same array.
    held.length = 0;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The stored number makes the splash open Enter Pin instead of Login. Both values must also
    // outlive the session, which the first test checks.
    await AsyncStorage.setItem('Mobilenumber', NUMBER);
    await AsyncStorage.setItem('id', 'CV1001');
  });

  // Registers the reply anew on each call, so a second sign-in in the same test receives its own
  // token.
  async function signInOnEnterPin(token: string) {
    fakeNetwork.on('POST /Enter-Pin', { json: { status: true, token, message: 'Signed in' } });
    fireEvent.changeText(screen.getByLabelText('Enter Pin'), '1234');
    pressButton('Login');
    await settle();
    await advance(500);
  }

  it('clears the token, tells once and leaves only Enter Pin, however many requests were in flight', async () => {
    // Every request of Home waits, then all answer 401 together.
    fakeNetwork
      .on('POST /All-profiles', hold)
      .on('GET /Request-count', hold)
      .on('GET /Recent-profiles', hold)
      .on('GET /Visted-profiles', hold);
    await startApp();
    await passSplash();
    await signInOnEnterPin('tok-old');
    expect(fakeSecureStore.items.get('token')).toBe('tok-old');
    expect(held.length).toBeGreaterThanOrEqual(3);
    // Drops what the sign-in may have shown, so that the check below sees only what the ended
    // session says.
    toasts.length = 0;

    // The first 401 moves the session number from n to n + 1; the others were sent in n, no longer
    // match, and return without a second toast. splice empties the list as it answers.
    await act(async () => held.splice(0).forEach((answer) => answer(ENDED)));
    await advance(500);

    expect(toasts).toEqual([{ text: SESSION_ENDED, length: 'short' }]);
    expect(screen.getByLabelText('Enter Pin')).toBeTruthy();
    expect(screen.queryByTestId('all-profiles', { includeHiddenElements: true })).toBeNull();
    expect(fakeSecureStore.items.has('token')).toBe(false);
    expect(await AsyncStorage.getItem('Mobilenumber')).toBe(NUMBER);
    expect(await AsyncStorage.getItem('id')).toBe('CV1001');

    // Signing in again works with the new token.
    fakeNetwork
      .on('POST /All-profiles', { json: { status: true, data: [], total: 0 } })
      .on('GET /Request-count', { json: { status: true, complete_count: 0, total_count: 0 } });
    await signInOnEnterPin('tok-new');
    expect(screen.getByTestId('all-profiles')).toBeTruthy();
    expect(fakeNetwork.sentTo('/All-profiles').at(-1)?.headers.Authorization).toBe(
      'Bearer tok-new',
    );
  });

  it('lets late replies of the old session change nothing', async () => {
    // shortList and intrestList are 0, and the card offers the "Interest" button that is pressed
    // later.
    const card = { profile_id: 'QK1', name: 'Anitha', shortList: 0, intrestList: 0 };
    fakeNetwork
      .on('POST /All-profiles', { json: { status: true, data: [card], total: 1 } })
      .on('GET /Request-count', hold)
      .on('POST /Add-Intrest', hold);
    await startApp();
    await passSplash();
    await signInOnEnterPin('tok-old');
    // An action of the old session is on its way when the session ends.
    pressButton('Interest');
    await settle();
    expect(fakeNetwork.sentTo('/Add-Intrest')).toHaveLength(1);
    // Home asks for the count before the button is pressed, so the count's resolver comes first.
    // Swapping the two would end the session with the wrong reply.
    const [countReply, interestReply] = held.splice(0);
    await act(async () => countReply?.(ENDED));
    await advance(500);
    expect(screen.getByLabelText('Enter Pin')).toBeTruthy();

    // Replaces the held route, or the count of the new session would wait for ever.
    fakeNetwork.on('GET /Request-count', {
      json: { status: true, complete_count: 3, total_count: 4 },
    });
    await signInOnEnterPin('tok-new');
    await screen.findByText('Count : 3/4');
    toasts.length = 0;

    // Its grant arrives in the new session: no toast, no refetch, the new token kept.
    const listFetches = fakeNetwork.sentTo('/All-profiles').length;
    await act(async () => interestReply?.({ json: { status: true, message: 'Interest sent' } }));
    await advance(500);
    expect(toasts).toEqual([]);
    expect(fakeNetwork.sentTo('/All-profiles')).toHaveLength(listFetches);
    expect(fakeSecureStore.items.get('token')).toBe('tok-new');
  });
});
