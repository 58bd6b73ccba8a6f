/*
 * Drives sign-in through the rendered app, with a fake network, a fake secure store and a recorded
 * list of toasts. The cases follow a member's path: the checks on the typed number, the server's
 * verification reply, the PIN check, the "Forget Pin ?" road through "Set pin", and the hardware
 * back button. A canned reply has to be registered before the press that sends its request. Tests
 * that start from PIN mode carry the traces of that first verification, so they empty the toast
 * list or count requests from there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '../../../test/fakeDevice';
import { fakeNetwork, type CannedReply } from '../../../test/fakeNetwork';
import {
  currentRoute,
  focusedPath,
  installBackButton,
  renderApp,
  toastsShown,
  watchToasts,
} from '../../../test/renderApp';
import { COULD_NOT_REACH } from '../../ui/failureNotice';

/**
 * Shared by the tests below. They empty it in place with `toasts.length = 0` to drop what earlier
 * steps showed, since the recorder keeps adding to this same array.
 */
const toasts = watchToasts();

/**
 * Ten characters, so it passes the length check on the Login screen.
 */
const NUMBER = '9876543210';

function typeNumber(text: string) {
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), text);
}
/**
 * The same button verifies the number at first and checks the PIN once PIN mode is on, so what a
 * press does depends on the state the test has reached.
 */
const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'Login' }));

/**
 * Reads both values that a verification writes to plain storage, so one comparison covers them.
 * Null means that nothing is stored under that key.
 */
async function stored() {
  return {
    Mobilenumber: await AsyncStorage.getItem('Mobilenumber'),
    id: await AsyncStorage.getItem('id'),
  };
}

/**
 * Reaches PIN mode as a member would: a reply with `pin_status` "1", a typed number and a press.
 * It leaves one request to /user-verified and one "Verified" toast behind, which later checks have
 * to allow for.
 */
async function reachPinMode(profileId = 'P7') {
  fakeNetwork.on('POST /user-verified', {
    json: { status: true, pin_status: '1', profile_id: profileId, message: 'Verified' },
  });
  await renderApp({ start: 'Login', token: null });
  typeNumber(NUMBER);
  pressLogin();
  // The PIN field appears only after both store writes are done, so waiting for it also means that
  // the profile identifier is in place for the PIN check.
  await screen.findByLabelText('Enter your Pin');
}

describe('number verification', () => {
  // Ten spaces have the right length, yet the emptiness check comes first and looks at the trimmed
  // text, so that row gets the "Required" message. The rows with 9 and 11 characters miss the
  // length of ten from either side.
  it.each([
    ['an empty number', 'MobileNumber is Required', ''],
    ['ten spaces', 'MobileNumber is Required', '          '],
    ['9 characters', 'Mobile Number must be 10 Digits', '987654321'],
    ['11 characters', 'Mobile Number must be 10 Digits', '98765432101'],
  ])('%s gives "%s" and sends nothing', async (_case, message, typed) => {
    await renderApp({ start: 'Login', token: null });
    typeNumber(typed);
    pressLogin();
    expect(toasts).toEqual([{ text: message, length: 'short' }]);
    expect(toastsShown()).toEqual([message]);
    expect(fakeNetwork.sent).toEqual([]);
  });

  // Both samples are nine digits and one space, ten characters in all, so they pass the length
  // check. The body has to carry the space as typed, because trimming is used only to test for
  // emptiness.
  it.each(['98765 4321', ' 987654321'])(
    'sends ten characters with a space untrimmed (%j) with the device identifier',
    async (typed) => {
      fakeNetwork.on('POST /user-verified', { json: { status: false, message: 'Unknown' } });
      await renderApp({ start: 'Login', token: null });
      // Login starts with an empty identifier, and a press before the real one is set would send
      // that empty text.
      await act(async () => {}); // the device identifier arrives when the screen is first shown
      typeNumber(typed);
      pressLogin();
      await waitFor(() => expect(fakeNetwork.sentTo('/user-verified')).toHaveLength(1));
      expect(fakeNetwork.sentTo('/user-verified')[0]?.body).toEqual({
        MobileNumber: typed,
        Device_id: 'device-test-0001',
      });
      expect(fakeNetwork.sentTo('/user-verified')[0]?.headers).not.toHaveProperty('Authorization');
    },
  );

  // In order: the case name, the raw reply, the single toast expected, what the store holds
  // afterwards and where the member ends up. An object in the last place means that "Set pin" was
  // opened with those params.
  type Row = [
    string,
    Record<string, unknown>,
    { text: string; length: 'short' | 'long' },
    { Mobilenumber: string | null; id: string | null },
    'PIN mode' | 'number entry' | { 'Set pin': { profileId: string } },
  ];
  // The first two rows are accepted: a short toast, both values stored and a step onward. The
  // other four are refused: a long toast, nothing stored and number entry still open. The types
  // count as well as the values, so `pin_status` 1 as a number and `status` "true" as a text do
  // not pass for "1" and true.
  it.each<Row>([
    [
      'pin_status "1"',
      { status: true, pin_status: '1', profile_id: 'P7', message: 'Welcome back' },
      { text: 'Welcome back', length: 'short' },
      { Mobilenumber: NUMBER, id: 'P7' },
      'PIN mode',
    ],
    [
      'pin_status "0"',
      { status: true, pin_status: '0', profile_id: 'P8', message: 'Set your PIN' },
      { text: 'Set your PIN', length: 'short' },
      { Mobilenumber: NUMBER, id: 'P8' },
      { 'Set pin': { profileId: 'P8' } },
    ],
    [
      'pin_status the number 1',
      { status: true, pin_status: 1, profile_id: 'P7', message: 'Odd status' },
      { text: 'Odd status', length: 'long' },
      { Mobilenumber: null, id: null },
      'number entry',
    ],
    [
      'pin_status missing',
      { status: true, profile_id: 'P7', message: 'No status' },
      { text: 'No status', length: 'long' },
      { Mobilenumber: null, id: null },
      'number entry',
    ],
    [
      'status the text "true"',
      { status: 'true', pin_status: '1', profile_id: 'P7', message: 'Text status' },
      { text: 'Text status', length: 'long' },
      { Mobilenumber: null, id: null },
      'number entry',
    ],
    [
      'status false',
      { status: false, message: 'This device is not registered' },
      { text: 'This device is not registered', length: 'long' },
      { Mobilenumber: null, id: null },
      'number entry',
    ],
  ])('a reply with %s', async (_case, reply, toast, expectedStore, goesTo) => {
    fakeNetwork.on('POST /user-verified', { json: reply });
    await renderApp({ start: 'Login', token: null });
    typeNumber(NUMBER);
    pressLogin();
    // The press raises the wait sheet at once, and `verify` lowers it in its `finally`, after the
    // store writes and any navigation. Its absence therefore means that the results below are
    // ready to be read.
    await waitFor(() => expect(screen.queryByLabelText('Please Wait ... ')).not.toBeOnTheScreen());
    expect(toasts).toEqual([toast]);
    expect(await stored()).toEqual(expectedStore);
    if (typeof goesTo === 'object') {
      expect(currentRoute()).toEqual({ name: 'Set pin', params: goesTo['Set pin'] });
    } else {
      // PIN mode is a state of the Login route and not a route of its own, so it is recognised by
      // the PIN field being present and the number field being locked.
      const pinMode = goesTo === 'PIN mode';
      expect(currentRoute().name).toBe('Login');
      expect(screen.queryByLabelText('Enter your Pin') !== null).toBe(pinMode);
      expect(screen.getByLabelText('Mobile Number').props.editable).toBe(!pinMode);
    }
  });

  it('keeps the wait sheet up while the request runs and clears it after a failure', async () => {
    // Will hold the resolver of the pending reply, which lets the test decide when the request
    // ends. The empty function only fills the place until the request is made.
    let answer: (reply: CannedReply) => void = () => {};
    fakeNetwork.on('POST /user-verified', () => new Promise((resolve) => (answer = resolve)));
    await renderApp({ start: 'Login', token: null });
    typeNumber(NUMBER);
    pressLogin();
    expect(await screen.findByLabelText('Please Wait ... ')).toBeTruthy();
    // Running the answer inside `act` lets the state updates that follow it settle, so the checks
    // below need no waiting.
    await act(async () => answer({ fail: true }));
    expect(screen.queryByLabelText('Please Wait ... ')).toBeNull();
    expect(toasts).toEqual([{ text: COULD_NOT_REACH, length: 'short' }]);
    expect(await stored()).toEqual({ Mobilenumber: null, id: null });
  });

  it('stops at a failing store write: no PIN mode, and the wait sheet is cleared', async () => {
    // Rejects a single write. The first one `verify` makes is `Mobilenumber`, so the error skips
    // both the `id` write and PIN mode, while the toast, shown before the writes, still counts as
    // one.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    fakeNetwork.on('POST /user-verified', {
      json: { status: true, pin_status: '1', profile_id: 'P7', message: 'Welcome back' },
    });
    await renderApp({ start: 'Login', token: null });
    typeNumber(NUMBER);
    pressLogin();
    await waitFor(() => expect(toasts).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Please Wait ... ')).not.toBeOnTheScreen());
    expect(screen.queryByLabelText('Enter your Pin')).toBeNull();
    expect(await AsyncStorage.getItem('id')).toBeNull();
  });
});

describe('PIN check in PIN mode', () => {
  it('asks for a PIN before sending anything', async () => {
    await reachPinMode();
    // Drops the toast of the verification, leaving only those of the PIN check to compare.
    toasts.length = 0;
    pressLogin();
    // Compared without waiting, so the message has to come before anything asynchronous in the
    // check.
    expect(toasts).toEqual([{ text: 'Pin is Required', length: 'short' }]);
    expect(fakeNetwork.sentTo('/Enter-Pin')).toEqual([]);
  });

  it('keeps PIN mode and the typed PIN when the server refuses it', async () => {
    await reachPinMode();
    fakeNetwork.on('POST /Enter-Pin', { json: { status: false, message: 'Wrong PIN' } });
    toasts.length = 0;
    // Two digits go out as typed, as the body below shows. It is the server's reply that refuses
    // this PIN, not a check of its length.
    fireEvent.changeText(screen.getByLabelText('Enter your Pin'), '12');
    pressLogin();
    await waitFor(() => expect(toasts).toEqual([{ text: 'Wrong PIN', length: 'short' }]));
    expect(fakeNetwork.sentTo('/Enter-Pin')[0]?.body).toEqual({ profile_id: 'P7', pin: '12' });
    expect(screen.getByLabelText('Enter your Pin').props.value).toBe('12');
    expect(screen.getByLabelText('Mobile Number').props.editable).toBe(false);
    expect(fakeSecureStore.items.has('token')).toBe(false);
    expect(currentRoute().name).toBe('Login');
    // The refusal stays under the PIN field until the member types again.
    expect(screen.getByTestId('pin-refusal')).toHaveTextContent('Wrong PIN');
    fireEvent.changeText(screen.getByLabelText('Enter your Pin'), '1');
    expect(screen.queryByTestId('pin-refusal')).toBeNull();
  });

  it('stores the token, then opens Home, on an accepted PIN', async () => {
    await reachPinMode();
    fakeNetwork.on('POST /Enter-Pin', {
      json: { status: true, token: 'tok-fresh', message: 'Login successful' },
    });
    toasts.length = 0;
    fireEvent.changeText(screen.getByLabelText('Enter your Pin'), '1234');
    pressLogin();
    await waitFor(() => expect(focusedPath()).toEqual(['Home', 'profiles', 'All Profiles']));
    // An accepted PIN is told with a long toast and a refused one with a short toast, the reverse
    // of the number verification.
    expect(toasts).toEqual([{ text: 'Login successful', length: 'long' }]);
    expect(fakeSecureStore.items.get('token')).toBe('tok-fresh');
    expect(await AsyncStorage.getItem('token')).toBeNull(); // never in plain storage
  });

  it('does not open Home when the token cannot be stored', async () => {
    await reachPinMode();
    fakeNetwork.on('POST /Enter-Pin', { json: { status: true, token: 'tok', message: 'OK' } });
    // Set only once PIN mode is reached, so that the failure meets the storing of the token and
    // not a step of the setup.
    fakeSecureStore.failNext = true;
    fireEvent.changeText(screen.getByLabelText('Enter your Pin'), '1234');
    pressLogin();
    await waitFor(() => expect(fakeNetwork.sentTo('/Enter-Pin')).toHaveLength(1));
    // The route is read only after the PIN check has finished. Read earlier, it would be Login in
    // any case and prove nothing.
    await waitFor(() => expect(screen.queryByLabelText('Please Wait ... ')).not.toBeOnTheScreen());
    expect(currentRoute().name).toBe('Login');
  });
});

describe('"Forget Pin ?" in PIN mode', () => {
  const VERIFY_AGAIN = 'Please verify your mobile number again before setting a PIN';

  /**
   * The server's Set-Pin window in small: a verification from this phone opens it, one PIN set
   * closes it, and `lapse()` stands for the ten minutes running out.
   */
  function windowServer() {
    let open = false;
    fakeNetwork.on('POST /user-verified', (request) => {
      // Set anew by each verification: one that carries another identifier, such as the empty text
      // sent before the real one arrives, closes the window instead of leaving it open.
      open = (request.body as { Device_id: string }).Device_id === 'device-test-0001';
      // One reply serves both roads: `pin_status` "1" turns on PIN mode from number entry, and
      // opens "Set pin" after "Forget Pin ?".
      return {
        json: { status: true, pin_status: '1', profile_id: 'P42', message: 'Verified' },
      };
    });
    fakeNetwork.on('POST /Set-Pin', (request) => {
      // Setting a PIN names the phone in a header, while the verification names it in the body.
      // The result is kept before the next line closes the window.
      const accepted = open && request.headers['Device-Id'] === 'device-test-0001';
      open = false;
      return accepted
        ? { json: { status: true, message: 'PIN set' } }
        : { json: { status: false, message: VERIFY_AGAIN } };
    });
    return { lapse: () => (open = false) };
  }

  // Types the same PIN into both fields, so the mismatch check passes. It returns when the wait
  // sheet is gone, whether the PIN was taken or refused, and the caller tells which from the
  // toasts and the route.
  async function setNewPin(pin: string) {
    fireEvent.changeText(screen.getByLabelText('Set Pin'), pin);
    fireEvent.changeText(screen.getByLabelText('Confirm Pin'), pin);
    fireEvent.press(screen.getByRole('button', { name: 'Change Pin' }));
    await waitFor(() => expect(screen.queryByLabelText('Please Wait ... ')).not.toBeOnTheScreen());
  }

  it('verifies the number again from this phone, so a lapsed or spent window does not stop it', async () => {
    const server = windowServer();
    await renderApp({ start: 'Login', token: null });
    await act(async () => {}); // the device identifier arrives
    typeNumber(NUMBER);
    pressLogin();
    await screen.findByLabelText('Enter your Pin');

    // Each round starts with a closed window: the first because it has lapsed, the second because
    // the PIN before it has spent it too. Without a new verification, "Set pin" would get the
    // `VERIFY_AGAIN` refusal.
    for (const pin of ['1357', '2468']) {
      server.lapse();
      toasts.length = 0;
      fireEvent.press(screen.getByRole('link', { name: 'Forget Pin ?' }));
      await waitFor(() =>
        expect(currentRoute()).toEqual({ name: 'Set pin', params: { profileId: 'P42' } }),
      );
      await setNewPin(pin);
      // The first toast comes from the repeated verification, the second from "Set pin".
      expect(toasts).toEqual([
        { text: 'Verified', length: 'short' },
        { text: 'PIN set', length: 'short' },
      ]);
      expect(currentRoute().name).toBe('Login');
      // Login kept its state beneath "Set pin", so PIN mode is still on and the next round finds
      // the link again.
      expect(screen.getByLabelText('Enter your Pin')).toBeTruthy();
    }
    // Three in all: one from number entry and one for each of the two rounds.
    expect(fakeNetwork.sentTo('/user-verified').map((request) => request.body)).toEqual(
      Array(3).fill({ MobileNumber: NUMBER, Device_id: 'device-test-0001' }),
    );
    expect(fakeNetwork.sentTo('/Set-Pin').map((request) => request.body)).toEqual([
      { profile_id: 'P42', pin: '1357' },
      { profile_id: 'P42', pin: '2468' },
    ]);
  });

  it('shows the refusal of a window that lapses on "Set pin"; back and "Forget Pin ?" again works', async () => {
    const server = windowServer();
    await renderApp({ start: 'Login', token: null });
    await act(async () => {});
    typeNumber(NUMBER);
    pressLogin();
    await screen.findByLabelText('Enter your Pin');
    fireEvent.press(screen.getByRole('link', { name: 'Forget Pin ?' }));
    await waitFor(() => expect(currentRoute().name).toBe('Set pin'));

    // The window closes with "Set pin" already open, so the verification that led there no longer
    // covers the PIN about to be sent.
    server.lapse();
    toasts.length = 0;
    await setNewPin('1357');
    expect(toasts).toEqual([{ text: VERIFY_AGAIN, length: 'short' }]);
    expect(currentRoute().name).toBe('Set pin');

    fireEvent.press(screen.getByRole('link', { name: 'Login, back' }));
    await waitFor(() => expect(currentRoute().name).toBe('Login'));
    // Sends another verification, which opens the window again, so the PIN refused a moment ago is
    // now accepted.
    fireEvent.press(screen.getByRole('link', { name: 'Forget Pin ?' }));
    await waitFor(() => expect(currentRoute().name).toBe('Set pin'));
    toasts.length = 0;
    await setNewPin('1357');
    expect(toasts).toEqual([{ text: 'PIN set', length: 'short' }]);
    expect(currentRoute().name).toBe('Login');
  });

  // A refusal shows the server's own message in a long toast, a failure the general text in a
  // short one. Neither may open "Set pin".
  it.each<[string, CannedReply, { text: string; length: 'short' | 'long' }]>([
    [
      'a refused verification: its message',
      { json: { status: false, message: 'This number is in use on another phone' } },
      { text: 'This number is in use on another phone', length: 'long' },
    ],
    [
      'a failed verification: the failure toast',
      { fail: true },
      { text: COULD_NOT_REACH, length: 'short' },
    ],
  ])('stays in PIN mode after %s', async (_case, reply, toast) => {
    await reachPinMode('P42');
    // Registered after PIN mode is reached, so that it answers the second verification and not the
    // one in `reachPinMode`.
    fakeNetwork.on('POST /user-verified', reply);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    toasts.length = 0;
    fireEvent.press(screen.getByRole('link', { name: 'Forget Pin ?' }));
    // Two, because `reachPinMode` has already sent the first.
    await waitFor(() => expect(fakeNetwork.sentTo('/user-verified')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText('Please Wait ... ')).not.toBeOnTheScreen());
    expect(toasts).toEqual([toast]);
    expect(currentRoute().name).toBe('Login');
    expect(screen.getByLabelText('Enter your Pin')).toBeTruthy();
    expect(fakeNetwork.sentTo('/Set-Pin')).toEqual([]);
  });
});

describe('hardware back button', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens the exit sheet while Login has focus and leaves it to the navigator above', async () => {
    // Installed before the app is rendered, so that it is in place when Login starts to listen for
    // back presses.
    const back = installBackButton();
    await reachPinMode();
    // True means that a listener took the press, here Login's, which opens the exit sheet.
    expect(back.press()).toBe(true);
    expect(screen.getByText('DO YOU WANT TO EXIT THE APP ?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(screen.queryByText('DO YOU WANT TO EXIT THE APP ?')).toBeNull();

    fireEvent.press(screen.getByRole('link', { name: 'Forget Pin ?' }));
    await waitFor(() => expect(currentRoute().name).toBe('Set pin'));
    back.press(); // the sign-in flow's: it removes Set pin
    await waitFor(() => expect(currentRoute().name).toBe('Login'));
    // Had Login gone on listening beneath "Set pin", the press would have opened its exit sheet
    // instead.
    expect(screen.queryByText('DO YOU WANT TO EXIT THE APP ?')).toBeNull();
    expect(back.press()).toBe(true); // Login holds it again once it regains focus
    expect(screen.getByText('DO YOU WANT TO EXIT THE APP ?')).toBeTruthy();
  });
});
