/*
 * Runs one scenario over three sign-in screens: the phone's identifier cannot be read at the
 * moment the PIN is sent. Each case supplies a `reach` function that brings its own screen to the
 * PIN step, and the shared body does the rest: break the identifier, press, check the screen, mend
 * the identifier, press again. The identifier is broken only after `reach`, so the steps that lead
 * to the PIN run with a readable one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeDeviceId } from '../../../test/fakeDevice';
import { fakeNetwork } from '../../../test/fakeNetwork';
import { currentRoute, renderApp, watchToasts } from '../../../test/renderApp';
import { COULD_NOT_REACH } from '../../ui/failureNotice';

// The PIN requests name the phone; when the phone cannot say its identifier nothing is sent, and
// the member who pressed is told, with the screen left as it was for another try.

const toasts = watchToasts();
afterEach(() => jest.restoreAllMocks());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

type Case = {
  screen: 'Login' | 'Enter Pin' | 'Set pin';
  path: string;
  button: string;
  /** Brings the screen to its PIN step and types the PIN. */
  reach: () => Promise<void>;
  /** The field that must keep what was typed. */
  field: string;
};

const cases: [string, Case][] = [
  [
    'Login in PIN mode',
    {
      screen: 'Login',
      path: '/Enter-Pin',
      button: 'Login',
      field: 'Enter your Pin',
      // A `pin_status` of '1' is what switches Login to its PIN mode on the same screen, so the
      // PIN field has to be awaited after the first press.
      reach: async () => {
        fakeNetwork.on('POST /user-verified', {
          json: { status: true, pin_status: '1', profile_id: 'P7', message: 'Verified' },
        });
        await renderApp({ start: 'Login', token: null });
        fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
        press('Login');
        fireEvent.changeText(await screen.findByLabelText('Enter your Pin'), '1234');
      },
    },
  ],
  [
    'Enter Pin',
    {
      screen: 'Enter Pin',
      path: '/Enter-Pin',
      button: 'Login',
      field: 'Enter Pin',
      reach: async () => {
        // This case has no Login step to supply a profile id, so the id goes into storage before
        // the app renders.
        await AsyncStorage.setItem('id', 'P7');
        await renderApp({ start: 'Enter Pin', token: null });
        fireEvent.changeText(screen.getByLabelText('Enter Pin'), '1234');
      },
    },
  ],
  [
    'Set pin',
    {
      screen: 'Set pin',
      path: '/Set-Pin',
      button: 'Change Pin',
      field: 'Set Pin',
      reach: async () => {
        await renderApp({ start: 'Set pin', params: { profileId: 'P1' }, token: null });
        fireEvent.changeText(screen.getByLabelText('Set Pin'), '1234');
        // Both fields hold the same PIN, so a mismatch cannot be the reason that nothing is sent.
        fireEvent.changeText(screen.getByLabelText('Confirm Pin'), '1234');
      },
    },
  ],
];

it.each(cases)(
  '%s tells an unreadable device identifier with the failure toast and stays usable',
  async (_name, { screen: name, path, button, field, reach }) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await reach();
    await act(async () => {});
    fakeDeviceId.fails = true;
    // Emptied in place, because the watcher keeps filling this same array; a toast left from
    // `reach` would break the exact comparison below.
    toasts.length = 0;
    press(button);
    await waitFor(() => expect(toasts).toEqual([{ text: COULD_NOT_REACH, length: 'short' }]));
    await waitFor(() => expect(screen.queryByLabelText('Please Wait ... ')).not.toBeOnTheScreen());
    expect(fakeNetwork.sentTo(path)).toEqual([]);
    expect(currentRoute().name).toBe(name);
    expect(screen.getByLabelText(field).props.value).toBe('1234');
    // The typed PIN must not reach the log, even when the failure is logged.
    expect(JSON.stringify(log.mock.calls)).not.toContain('1234');

    // Once the phone can name itself again, the same press goes out.
    fakeDeviceId.fails = false;
    // A refusal is enough here, since only the sending and its `Device-Id` header are checked.
    fakeNetwork.on(`POST ${path}`, { json: { status: false, message: 'Refused' } });
    press(button);
    await waitFor(() => expect(fakeNetwork.sentTo(path)).toHaveLength(1));
    expect(fakeNetwork.sentTo(path)[0]?.headers['Device-Id']).toBe('device-test-0001');
  },
);
