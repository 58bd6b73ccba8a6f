// The member's language: chosen on Login or in Settings, applied at once without a restart,
// stored on the phone, kept through logout and the next start, sent with every request.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fakeNetwork } from '../../test/fakeNetwork';
import { fakeVideo } from '../../test/fakeVideo';
import { settle } from '../../test/settle';
import App from './App';

jest.mock('expo-video', () => require('../../test/fakeVideo').expoVideo);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The phone's own language, as expo-localization reports it.
const phone = { languageCode: 'en' };
// `getLocales` reads `phone` at each call, so a test can change the phone's language by setting
// `phone.languageCode` before it renders the app.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageCode: phone.languageCode, languageTag: phone.languageCode }],
}));

const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
/**
 * `getByRole` throws unless exactly one element matches, so each press also checks that the
 * control is there under that name, in the language expected at that point.
 */
const press = (role: 'button' | 'link' | 'radio', name: string) =>
  fireEvent.press(screen.getByRole(role, { name }));

/**
 * Ends on Login only while no mobile number is stored; with one, the splash leads to the PIN
 * screen. The store read settles before the clock moves, so the 7000 ms are counted in full.
 */
async function startOnLogin() {
  render(<App />);
  await settle();
  await advance(7000);
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeVideo.reset();
  // The table at the end sets this to 'ta', which must not leak into another test.
  phone.languageCode = 'en';
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the language choice', () => {
  it("starts in English, and Login's link turns every text to Tamil at once and back", async () => {
    await startOnLogin();
    expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
    expect(screen.getByLabelText('Mobile Number')).toBeTruthy();

    // The link carries the name of the language it switches to, so it reads 'தமிழ்' in English and
    // 'English' in Tamil.
    press('link', 'தமிழ்');
    await settle();
    expect(screen.getByRole('header', { name: 'உள்நுழைய' })).toBeTruthy();
    expect(screen.getByLabelText('மொபைல் எண்')).toBeTruthy();
    // The English label must be gone, not merely joined by the Tamil one.
    expect(screen.queryByLabelText('Mobile Number')).toBeNull();
    expect(await AsyncStorage.getItem('language')).toBe('ta');

    // Validation toasts follow at once too, and requests name the language.
    press('button', 'உள்நுழைய');
    // The number field is still empty here, which is what brings up the "required" toast.
    await settle();
    expect(screen.getByText('மொபைல் எண் தேவை')).toBeTruthy();
    // A refusal keeps Login open, so its language link can still be pressed further down.
    fakeNetwork.on('POST /user-verified', { json: { status: false, message: 'x' } });
    fireEvent.changeText(screen.getByLabelText('மொபைல் எண்'), '9876543210');
    press('button', 'உள்நுழைய');
    await settle();
    // Takes the latest request; if none was sent, the value is undefined and the comparison fails.
    expect(fakeNetwork.sentTo('/user-verified').at(-1)?.headers['Accept-Language']).toBe('ta');

    press('link', 'English');
    await settle();
    expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
    expect(await AsyncStorage.getItem('language')).toBe('en');
  });

  it("is chosen in Settings' last row, and logout and the next start keep it", async () => {
    // The stored number makes the start lead to the PIN screen instead of Login.
    await AsyncStorage.setItem('Mobilenumber', '9876543210');
    await AsyncStorage.setItem('id', 'CV1001');
    // Answers for the requests of signing in and of the members' first screen, set before the app
    // renders so that none goes out unanswered.
    fakeNetwork
      .on('POST /Enter-Pin', { json: { status: true, token: 'tok-1', message: 'Signed in' } })
      .on('POST /All-profiles', { json: { status: true, data: [], total: 0 } })
      .on('GET /Request-count', { json: { status: true, complete_count: 0, total_count: 0 } });
    const first = render(<App />);
    await settle();
    await advance(7000);
    fireEvent.changeText(screen.getByLabelText('Enter Pin'), '1234');
    press('button', 'Login');
    await settle();
    await advance(500);
    press('button', 'Settings');
    await settle();

    // Buttons come in the order of the tree, so comparing the filtered list proves that each of
    // the two rows appears once and that the language row follows Logout.
    const rows = screen.getAllByRole('button').map((row) => row.props.accessibilityLabel);
    expect(rows.filter((name) => name === 'Logout' || name === 'மொழி / Language')).toEqual([
      'Logout',
      'மொழி / Language',
    ]);
    press('button', 'மொழி / Language');
    await settle();
    // Nothing has been chosen yet, so the sheet must mark the default, English.
    expect(screen.getByRole('radio', { name: 'English' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    press('radio', 'தமிழ்');
    await settle();
    // Applied at once: the menu beneath is Tamil, the sheet is gone.
    expect(screen.getByRole('button', { name: 'வெளியேற' })).toBeTruthy();
    expect(screen.queryByTestId('language-sheet')).toBeNull();
    expect(await AsyncStorage.getItem('language')).toBe('ta');

    press('button', 'வெளியேற');
    await settle();
    // Logout asks first; this is the "Yes" of its question.
    press('button', 'ஆம்');
    await settle();
    await advance(500);
    expect(screen.getByText('வெளியேறிவிட்டீர்கள்')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'உள்நுழைய' })).toBeTruthy();
    // Logging out may clear the session but must leave this key in the store.
    expect(await AsyncStorage.getItem('language')).toBe('ta');

    // The next start, with the number forgotten, opens Login in Tamil.
    first.unmount();
    // A stored number would send the next start to the PIN screen, where Login's header could not
    // be checked.
    await AsyncStorage.removeItem('Mobilenumber');
    await startOnLogin();
    // The phone still reports 'en', so the Tamil header can only come from the member's earlier
    // choice.
    expect(screen.getByRole('header', { name: 'உள்நுழைய' })).toBeTruthy();
  });

  // The prominent link needs both a Tamil phone and no stored choice. In the second row the stored
  // 'en' counts as a decision already made, so the plain link is shown although the phone is
  // Tamil.
  it.each([
    { phoneLanguage: 'ta', stored: null, prominent: true },
    { phoneLanguage: 'ta', stored: 'en', prominent: false },
    { phoneLanguage: 'en', stored: null, prominent: false },
  ])(
    'on a phone in $phoneLanguage with $stored stored, offers Tamil prominently: $prominent',
    async ({ phoneLanguage, stored, prominent }) => {
      phone.languageCode = phoneLanguage;
      if (stored !== null) await AsyncStorage.setItem('language', stored);
      await startOnLogin();
      // Never switched by itself.
      expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
      // The link is there in every row under the same name; only its test ID tells the two looks
      // apart.
      expect(screen.getByRole('link', { name: 'தமிழ்' }).props.testID).toBe(
        prominent ? 'language-link-prominent' : 'language-link',
      );
    },
  );
});
