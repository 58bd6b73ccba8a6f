/*
 * Takes the "Enter Pin" screen through signing in, the "Forget Pin ?" way out and the hardware
 * back button, inside the whole app with canned replies. Two stores are in play: AsyncStorage
 * holds the identifier and the number, the fake secure store holds the token. Each outcome is
 * judged by the toasts shown, the token left in the store and the route on screen.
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
  watchToasts,
} from '../../../test/renderApp';
import { COULD_NOT_REACH } from '../../ui/failureNotice';

/**
 * The tests compare this whole list, so one toast too many fails them just as a missing one does.
 */
const toasts = watchToasts();

/**
 * Returns before the login has finished; the caller has to wait for the outcome it expects.
 */
function submit(pin: string) {
  fireEvent.changeText(screen.getByLabelText('Enter Pin'), pin);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}
/**
 * The label ends in a space, as the sheet's own text does. The sheet is also absent before a login
 * starts, so callers first wait for a sign that the request was made or answered.
 */
const waitSheetGone = () =>
  waitFor(() => expect(screen.queryByLabelText('Please Wait ... ')).not.toBeOnTheScreen());

// This is the identifier that the login is expected to send as `profile_id`.
beforeEach(async () => {
  await AsyncStorage.setItem('id', 'P7');
});
// Spies on the shared store and console would otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('handlelogin', () => {
  it('reads the stored identifier first, then asks for a PIN', async () => {
    const read = jest.spyOn(AsyncStorage, 'getItem');
    await renderApp({ start: 'Enter Pin', token: null });
    submit('');
    await waitFor(() => expect(toasts).toEqual([{ text: 'Pin is Required', length: 'short' }]));
    expect(read).toHaveBeenCalledWith('id');
    // An empty PIN stops the login before any request, although the identifier has been read by
    // then.
    expect(fakeNetwork.sent).toEqual([]);
  });

  it('sends the stored identifier with the PIN as typed, stores the token and opens Home', async () => {
    fakeNetwork.on('POST /Enter-Pin', {
      json: { status: true, token: 'tok-new', message: 'Login successful' },
    });
    // An older token is in place so that the test shows it being replaced, not just a first one
    // being stored.
    fakeSecureStore.items.set('token', 'tok-old');
    await renderApp({ start: 'Enter Pin', token: null });
    // The leading zeros matter: as a number this PIN would become 7, so it has to travel as text.
    submit('007');
    await waitFor(() => expect(focusedPath()).toEqual(['Home', 'profiles', 'All Profiles']));
    expect(fakeNetwork.sentTo('/Enter-Pin')[0]?.body).toEqual({ profile_id: 'P7', pin: '007' });
    expect(fakeSecureStore.items.get('token')).toBe('tok-new');
    expect(toasts).toEqual([{ text: 'Login successful', length: 'long' }]);
  });

  it('shows a refusal as a short toast, keeps the PIN and leaves the old token', async () => {
    fakeNetwork.on('POST /Enter-Pin', { json: { status: false, message: 'Pin not set' } });
    fakeSecureStore.items.set('token', 'tok-old');
    await renderApp({ start: 'Enter Pin', token: null });
    submit('1234');
    await waitFor(() => expect(toasts).toEqual([{ text: 'Pin not set', length: 'short' }]));
    // The toast may appear while the wait sheet is still up, so the field is looked at only once
    // the sheet has gone.
    await waitSheetGone();
    expect(screen.getByLabelText('Enter Pin').props.value).toBe('1234');
    expect(fakeSecureStore.items.get('token')).toBe('tok-old');
    expect(currentRoute().name).toBe('Enter Pin');
  });

  it('ends at a failing read of the identifier: nothing sent, no wait sheet', async () => {
    // Only a single read is rejected; the calls after it work as usual.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store broken'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderApp({ start: 'Enter Pin', token: null });
    submit('1234');
    // The log entry is the only sign this path gives, so it is what the test waits for before
    // checking that nothing else happened.
    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(screen.queryByLabelText('Please Wait ... ')).toBeNull();
    expect(fakeNetwork.sent).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The last case has `status` true but no token. It is treated as a failure, and its cheerful
  // message must not be shown.
  it.each<[string, CannedReply]>([
    ['no connection', { fail: true }],
    ['an HTTP error', { text: 'Bad gateway', status: 502 }],
    ['a body that is not a JSON object', { text: 'Welcome!' }],
    ['a grant without a token', { json: { status: true, message: 'Signed in successfully' } }],
  ])('tells of %s with the failure toast alone and stays', async (_case, reply) => {
    fakeNetwork.on('POST /Enter-Pin', reply);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fakeSecureStore.items.set('token', 'tok-old');
    await renderApp({ start: 'Enter Pin', token: null });
    submit('1234');
    // Waiting for the sheet alone could pass before the login had begun, so the request is awaited
    // first.
    await waitFor(() => expect(fakeNetwork.sentTo('/Enter-Pin')).toHaveLength(1));
    await waitSheetGone();
    expect(toasts).toEqual([{ text: COULD_NOT_REACH, length: 'short' }]);
    // The line under the field is for refusals by the server; a failed request says nothing about
    // the PIN.
    expect(screen.queryByTestId('pin-refusal')).toBeNull();
    expect(fakeSecureStore.items.get('token')).toBe('tok-old');
    expect(currentRoute().name).toBe('Enter Pin');
    // The failure may be logged, but the PIN the member typed must not appear in any of the logged
    // values.
    expect(JSON.stringify(log.mock.calls)).not.toContain('1234');
  });

  it('keeps a refusal under the PIN field until the member types again', async () => {
    const locked = 'Too many wrong PINs. PIN entry is locked for 15 minutes.';
    fakeNetwork.on('POST /Enter-Pin', { json: { status: false, message: locked } });
    await renderApp({ start: 'Enter Pin', token: null });
    submit('1111');
    await waitFor(() => expect(screen.getByTestId('pin-refusal')).toHaveTextContent(locked));
    await waitSheetGone();
    // Still there long after the toast has gone.
    await act(() => new Promise((done) => setTimeout(done, 2500)));
    // The refusal was told once as a toast; the text under the field stays without repeating it.
    expect(toasts).toEqual([{ text: locked, length: 'short' }]);
    expect(screen.getByTestId('pin-refusal')).toHaveTextContent(locked);
    // One typed character is enough to clear the refusal, and it goes in the same update, so no
    // waiting is needed.
    fireEvent.changeText(screen.getByLabelText('Enter Pin'), '2');
    expect(screen.queryByTestId('pin-refusal')).toBeNull();
  });
});

describe('"Forget Pin ?"', () => {
  it.each<[string, string | null, string]>([
    ['the stored number filled in', '9876543210', '9876543210'],
    ['an empty field when no number is stored', null, ''],
  ])('opens Login in number mode with %s', async (_case, stored, shown) => {
    // With null nothing is written at all, which leaves the key missing rather than holding an
    // empty text.
    if (stored !== null) await AsyncStorage.setItem('Mobilenumber', stored);
    await renderApp({ start: 'Enter Pin', token: null });
    fireEvent.press(screen.getByRole('link', { name: 'Forget Pin ?' }));
    await waitFor(() => expect(currentRoute().name).toBe('Login'));
    const number = screen.getByLabelText('Mobile Number');
    expect(number.props.value).toBe(shown);
    // An input is editable unless told otherwise, so the prop may be undefined; only an explicit
    // false would be wrong.
    expect(number.props.editable).not.toBe(false);
    // This field belongs to the PIN mode of the Login screen, so its absence shows that the screen
    // is asking for the number.
    expect(screen.queryByLabelText('Enter your Pin')).toBeNull();
    expect(fakeNetwork.sent).toEqual([]);
  });

  it('leads through verification to PIN mode and on to "Set pin" for that profile', async () => {
    await AsyncStorage.setItem('Mobilenumber', '9876543210');
    // The reply says that the number is verified and names its profile; with `pin_status` "1" the
    // Login screen goes on to ask for the PIN.
    fakeNetwork.on('POST /user-verified', {
      json: { status: true, pin_status: '1', profile_id: 'P7', message: 'Verified' },
    });
    await renderApp({ start: 'Enter Pin', token: null });
    fireEvent.press(screen.getByRole('link', { name: 'Forget Pin ?' }));
    await waitFor(() => expect(currentRoute().name).toBe('Login'));
    // Nothing is typed first: the number filled in from the store is what gets sent.
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await screen.findByLabelText('Enter your Pin');
    expect(fakeNetwork.sentTo('/user-verified')[0]?.body).toMatchObject({
      MobileNumber: '9876543210',
    });
    // The same link name now belongs to the Login screen, where in PIN mode it leads on to "Set
    // pin" and not back to the number.
    fireEvent.press(screen.getByRole('link', { name: 'Forget Pin ?' }));
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'Set pin', params: { profileId: 'P7' } }),
    );
  });
});

it('the hardware back button opens the exit sheet and never leaves the screen', async () => {
  // Installed before the render so that the handler the screen registers on mounting is the one
  // the press reaches.
  const back = installBackButton();
  await renderApp({ start: 'Enter Pin', token: null });
  // True means that the press was handled, so the system does not go on to its own action of
  // leaving.
  expect(back.press()).toBe(true);
  expect(currentRoute().name).toBe('Enter Pin');
  expect(screen.getByText('DO YOU WANT TO EXIT THE APP ?')).toBeTruthy();
  // A tap beside the sheet only closes it.
  fireEvent.press(screen.getByTestId('sheet-outside'));
  expect(screen.queryByText('DO YOU WANT TO EXIT THE APP ?')).toBeNull();
});
