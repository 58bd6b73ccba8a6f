import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeSecureStore } from '../../../test/fakeDevice';
import { fakeNetwork } from '../../../test/fakeNetwork';
import { currentRoute, installBackButton, renderAuth, watchToasts } from '../../../test/renderAuth';

const toasts = watchToasts();

function submit(pin: string) {
  fireEvent.changeText(screen.getByLabelText('Enter Pin'), pin);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}
const waitSheetGone = () =>
  waitFor(() => expect(screen.queryByLabelText('Please Wait ... ')).toBeNull());

beforeEach(async () => {
  await AsyncStorage.setItem('id', 'P7');
});
afterEach(() => jest.restoreAllMocks());

describe('handlelogin', () => {
  it('reads the stored identifier first, then asks for a PIN', async () => {
    const read = jest.spyOn(AsyncStorage, 'getItem');
    renderAuth('Enter Pin');
    submit('');
    await waitFor(() => expect(toasts).toEqual([{ text: 'Pin is Required', length: 'short' }]));
    expect(read).toHaveBeenCalledWith('id');
    expect(fakeNetwork.sent).toEqual([]);
  });

  it('sends the stored identifier with the PIN as typed, stores the token and opens Home', async () => {
    fakeNetwork.on('POST /Enter-Pin', {
      json: { status: true, token: 'tok-new', message: 'Login successful' },
    });
    fakeSecureStore.items.set('token', 'tok-old');
    renderAuth('Enter Pin');
    submit('007');
    await screen.findByText('Home screen');
    expect(fakeNetwork.sentTo('/Enter-Pin')[0]?.body).toEqual({ profile_id: 'P7', pin: '007' });
    expect(fakeSecureStore.items.get('token')).toBe('tok-new');
    expect(toasts).toEqual([{ text: 'Login successful', length: 'long' }]);
  });

  it('shows a refusal as a short toast, keeps the PIN and leaves the old token', async () => {
    fakeNetwork.on('POST /Enter-Pin', { json: { status: false, message: 'Pin not set' } });
    fakeSecureStore.items.set('token', 'tok-old');
    renderAuth('Enter Pin');
    submit('1234');
    await waitFor(() => expect(toasts).toEqual([{ text: 'Pin not set', length: 'short' }]));
    await waitSheetGone();
    expect(screen.getByLabelText('Enter Pin').props.value).toBe('1234');
    expect(fakeSecureStore.items.get('token')).toBe('tok-old');
    expect(currentRoute().name).toBe('Enter Pin');
  });

  it('ends at a failing read of the identifier: nothing sent, no wait sheet', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('store broken'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderAuth('Enter Pin');
    submit('1234');
    await waitFor(() => expect(log).toHaveBeenCalled());
    expect(screen.queryByLabelText('Please Wait ... ')).toBeNull();
    expect(fakeNetwork.sent).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('shows nothing when the request fails and clears the wait sheet', async () => {
    fakeNetwork.on('POST /Enter-Pin', { fail: true });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderAuth('Enter Pin');
    submit('1234');
    await waitFor(() => expect(fakeNetwork.sentTo('/Enter-Pin')).toHaveLength(1));
    await waitSheetGone();
    expect(toasts).toEqual([]);
    expect(JSON.stringify(log.mock.calls)).not.toContain('1234');
  });
});

it('the hardware back button opens the exit sheet and never leaves the screen', () => {
  const back = installBackButton();
  renderAuth('Enter Pin');
  expect(back.press()).toBe(true);
  expect(currentRoute().name).toBe('Enter Pin');
  expect(screen.getByText('DO YOU WANT TO EXIT THE APP ?')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sheet-outside'));
  expect(screen.queryByText('DO YOU WANT TO EXIT THE APP ?')).toBeNull();
});
