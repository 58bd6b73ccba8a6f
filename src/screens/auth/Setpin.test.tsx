/*
 * Opens "Set pin" directly with a profile identifier and follows what the Change Pin button does.
 * The first cases stop at the checks on the two fields, before any request; the others send one
 * and look at the toast, the route and the fields after a success, a refusal or a failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeNetwork } from '../../../test/fakeNetwork';
import { currentRoute, renderApp, watchToasts } from '../../../test/renderApp';
import { COULD_NOT_REACH } from '../../ui/failureNotice';

const toasts = watchToasts();
// Puts back `console.log`, which the failed-request case replaces.
afterEach(() => jest.restoreAllMocks());

/**
 * Returns right after the press, so a test that sends a request has to wait for its effect itself.
 */
function fill(pin: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Set Pin'), pin);
  fireEvent.changeText(screen.getByLabelText('Confirm Pin'), confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'Change Pin' }));
}

describe('handlechangepin', () => {
  // With both fields empty, one toast is expected and not two, because the checks stop at the
  // first that fails. The last row differs only in its final digit, 4 against 5.
  it.each([
    ['both fields empty', '', '', 'Pin field is required'],
    ['the PIN empty, the confirmation given', '', '1234', 'Pin field is required'],
    ['the confirmation empty', '1234', '', 'Confirm pin field is required'],
    ['a confirmation one digit off', '1234', '1235', 'Passwords are mismatch'],
  ])('%s: "%s", nothing sent', async (_case, pin, confirmation, message) => {
    await renderApp({ start: 'Set pin', params: { profileId: 'P1' }, token: null });
    fill(pin, confirmation);
    expect(toasts).toEqual([{ text: message, length: 'short' }]);
    expect(fakeNetwork.sent).toEqual([]);
  });

  it('sends a two-digit PIN unchanged, without the confirmation, then returns to Login', async () => {
    fakeNetwork.on('POST /Set-Pin', { json: { status: true, message: 'Pin set successfully' } });
    await renderApp({ start: 'Set pin', params: { profileId: 'P9' }, token: null });
    // Two digits are enough here: the screen tests for empty and unequal fields, not for length.
    fill('42', '42');
    await waitFor(() => expect(currentRoute().name).toBe('Login'));
    const sent = fakeNetwork.sentTo('/Set-Pin');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({ profile_id: 'P9', pin: '42' });
    expect(sent[0]?.headers).not.toHaveProperty('Authorization');
    expect(toasts).toEqual([{ text: 'Pin set successfully', length: 'short' }]);
  });

  it('shows the message of a refusal and keeps both fields as typed', async () => {
    fakeNetwork.on('POST /Set-Pin', {
      json: { status: false, message: 'Verification expired, verify your number again' },
    });
    await renderApp({ start: 'Set pin', params: { profileId: 'P1' }, token: null });
    fill('1234', '1234');
    await waitFor(() => expect(screen.queryByLabelText('Please Wait ... ')).not.toBeOnTheScreen());
    await waitFor(() =>
      expect(toasts).toEqual([
        { text: 'Verification expired, verify your number again', length: 'short' },
      ]),
    );
    // Only a success leaves the screen. After a refusal the member can press again without
    // retyping.
    expect(currentRoute().name).toBe('Set pin');
    expect(screen.getByLabelText('Set Pin').props.value).toBe('1234');
    expect(screen.getByLabelText('Confirm Pin').props.value).toBe('1234');
  });

  it('tells of a failed request with the failure toast, and clears the wait sheet', async () => {
    fakeNetwork.on('POST /Set-Pin', { fail: true });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderApp({ start: 'Set pin', params: { profileId: 'P1' }, token: null });
    fill('1234', '1234');
    // Makes sure that the request really went out, so the toast below comes from its failure and
    // not from a field check.
    await waitFor(() => expect(fakeNetwork.sentTo('/Set-Pin')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Please Wait ... ')).not.toBeOnTheScreen());
    expect(toasts).toEqual([{ text: COULD_NOT_REACH, length: 'short' }]);
    expect(currentRoute().name).toBe('Set pin');
  });
});
