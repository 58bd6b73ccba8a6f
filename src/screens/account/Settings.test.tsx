/*
 * Presses the rows of the Settings menu inside the whole app and checks where each leads, then
 * follows the logout through its confirming sheet. Every test starts from a stored token,
 * identifier and number, with quiet replies ready for the screens that fetch on opening.
 * Navigation is judged in two ways: the path of focused routes down to the innermost tab, and the
 * routes on the root stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LocalStore } from '../../api/localStore';
import { fakeSecureStore } from '../../../test/fakeDevice';
import { fakeNetwork } from '../../../test/fakeNetwork';
import { renderApp, settle } from '../../../test/renderApp';
import { COULD_NOT_REACH } from '../../ui/failureNotice';

/**
 * The expected texts in menu order. They also make up the pattern that collects the rows below, so
 * a row whose text is not listed, such as the language one, is passed over.
 */
const ROW_LABELS = [
  'Dashboard',
  'Success Stories',
  'Doctor Profiles',
  'Recently joined',
  'All Profiles',
  'Viewed Profiles',
  'Requested Profiles',
  'Interest Profiles',
  'Shortlisted Profiles',
  'Logout',
];

/**
 * Three values are stored so that the logout tests can tell the removal of the token from a
 * clearing of everything.
 */
async function signedIn() {
  await LocalStore.write('token', 'tok-123');
  await LocalStore.write('id', 'QK1001');
  await LocalStore.write('Mobilenumber', '9876543210');
}

beforeEach(async () => {
  await signedIn();
  // The screens that the rows open fetch on their own; a refusal keeps them quiet.
  fakeNetwork.on('GET /My-Profile', { json: { status: false } });
  fakeNetwork.on('GET /success-story', { json: { status: false } });
  // Unlike the other two this one is a success: the "Doctor Profiles" row opens its screen only
  // after a granted reply, and an empty list is enough for that.
  fakeNetwork.on('GET /Doctor-profiles', { json: { status: true, data: [], total: 0 } });
});

/**
 * Finds the row by its accessibility label, which has to equal the given name in full.
 */
const pressRow = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

describe('Settings menu', () => {
  it('lists the ten rows in order', async () => {
    await renderApp({ params: { screen: 'Settings' } });
    // The anchors make a row's whole text match one label, so a longer text that merely contains
    // "Dashboard" is not collected. Matches come in tree order, which is the order being tested.
    const texts = screen.getAllByText(new RegExp(`^(${ROW_LABELS.join('|')})$`));
    // The tab bar also reads "Settings", never one of the rows' texts.
    expect(texts.map((node) => node.props.children)).toEqual(ROW_LABELS);
  });

  // Tab rows start with their group on another top tab, so only the nested target can explain
  // where they land.
  const onViewed = { screen: 'profiles', params: { screen: 'Viewed Profiles' } } as const;
  const onRecent = { screen: 'profiles', params: { screen: 'Recently Joined' } } as const;
  const onShortlisted = { screen: 'Marked', params: { screen: 'Shortlisted Profiles' } } as const;
  type Before = typeof onViewed | typeof onRecent | typeof onShortlisted;
  // `before` is where the tab group is put first, or null to press the row straight away. `path`
  // runs from the root route to the innermost focused one. `stack` holds the root routes alone: a
  // screen of its own adds one above "Home", a tab row leaves "Home" by itself.
  type Case = { label: string; before: Before | null; path: string[]; stack: string[] };
  const cases: Case[] = [
    { label: 'Dashboard', before: null, path: ['Dashboard'], stack: ['Home', 'Dashboard'] },
    {
      label: 'Success Stories',
      before: null,
      path: ['Success Stories'],
      stack: ['Home', 'Success Stories'],
    },
    {
      label: 'Doctor Profiles',
      before: null,
      path: ['Doctor Profiles'],
      stack: ['Home', 'Doctor Profiles'],
    },
    {
      label: 'Recently joined',
      before: onViewed,
      path: ['Home', 'profiles', 'Recently Joined'],
      stack: ['Home'],
    },
    {
      label: 'All Profiles',
      before: onViewed,
      path: ['Home', 'profiles', 'All Profiles'],
      stack: ['Home'],
    },
    {
      label: 'Viewed Profiles',
      before: onRecent,
      path: ['Home', 'profiles', 'Viewed Profiles'],
      stack: ['Home'],
    },
    {
      label: 'Requested Profiles',
      before: null,
      path: ['Home', 'Phone Number', 'Requested Profiles'],
      stack: ['Home'],
    },
    {
      label: 'Interest Profiles',
      before: onShortlisted,
      path: ['Home', 'Marked', 'Interested Profiles'],
      stack: ['Home'],
    },
    {
      label: 'Shortlisted Profiles',
      before: null,
      path: ['Home', 'Marked', 'Shortlisted Profiles'],
      stack: ['Home'],
    },
  ];

  it.each(cases)('"$label" leads to $path', async ({ label, before, path, stack }) => {
    const app = await renderApp({ params: { screen: 'Settings' } });
    // For "All Profiles" the group is first moved to "Viewed Profiles", then Settings is shown
    // again. A row that named only the group would land back on "Viewed Profiles" and fail the
    // expected path.
    if (before) {
      act(() => app.navigation.navigate('Home', before));
      // The top tab must really have been shown, or the group would have no earlier position to
      // come back to.
      await waitFor(() =>
        expect(app.focusedPath()).toEqual(['Home', before.screen, before.params.screen]),
      );
      act(() => app.navigation.navigate('Home', { screen: 'Settings' }));
    }
    pressRow(label);
    await waitFor(() => expect(app.focusedPath()).toEqual(path));
    expect(app.rootRoutes()).toEqual(stack);
    // Lets the opened screen finish its own fetch before the test ends.
    await settle(50);
  });

  it('"Doctor Profiles" asks the server first and stays on a refusal, with its message', async () => {
    // `status` is the text "true" here, not the boolean. The row compares with `=== true`, so this
    // counts as a refusal and its message is shown in place of the screen.
    fakeNetwork.on('GET /Doctor-profiles', {
      json: { status: 'true', message: 'No doctor profiles yet' },
    });
    const app = await renderApp({ params: { screen: 'Settings' } });
    pressRow('Doctor Profiles');
    expect(await screen.findByText('No doctor profiles yet')).toBeTruthy();
    expect(fakeNetwork.sentTo('/Doctor-profiles')).toHaveLength(1);
    expect(app.focusedPath()).toEqual(['Home', 'Settings']);
  });

  it('"Doctor Profiles" whose request fails tells of it and stays', async () => {
    fakeNetwork.on('GET /Doctor-profiles', { fail: true });
    const app = await renderApp({ params: { screen: 'Settings' } });
    pressRow('Doctor Profiles');
    await waitFor(() => expect(fakeNetwork.sentTo('/Doctor-profiles')).toHaveLength(1));
    // An empty async `act` lets the waiting promise callbacks run, so the toast is drawn before it
    // is looked for.
    await act(async () => {});
    // Comparing the whole list also rules out a second toast for the same failure.
    expect(screen.getAllByTestId('toast').map((node) => node.props.children)).toEqual([
      COULD_NOT_REACH,
    ]);
    expect(app.focusedPath()).toEqual(['Home', 'Settings']);
  });
});

describe('Logout', () => {
  it('asks first, in capitals, on a bar 100 high', async () => {
    await renderApp({ params: { screen: 'Settings' } });
    pressRow('Logout');
    expect(screen.getByText('DO YOU WANT TO LOGOUT ?')).toBeTruthy();
    // The style may be a nested list; flattening merges it into one object from which the height
    // can be read.
    expect(StyleSheet.flatten(screen.getByTestId('logout-sheet').props.style).minHeight).toBe(100);
  });

  // The second value is the accessible name of the button to press; the area outside the sheet is
  // itself a button called "Close".
  it.each([
    ['"NO"', 'NO'],
    ['a tap outside', 'Close'],
  ])('%s closes the sheet and changes nothing else', async (_how, control) => {
    const app = await renderApp({ params: { screen: 'Settings' } });
    pressRow('Logout');
    fireEvent.press(screen.getByRole('button', { name: control }));
    await waitFor(() => expect(screen.queryByText('DO YOU WANT TO LOGOUT ?')).toBeNull());
    expect(await LocalStore.read('token')).toBe('tok-123');
    expect(app.rootRoutes()).toEqual(['Home']);
    expect(app.focusedPath()).toEqual(['Home', 'Settings']);
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('"YES" removes only the token and leaves "Login" as the only screen', async () => {
    const app = await renderApp({ params: { screen: 'Settings' } });
    pressRow('Dashboard');
    // Waits until the Dashboard is on the stack, so that going back has a screen to remove.
    await waitFor(() => expect(app.rootRoutes()).toEqual(['Home', 'Dashboard']));
    act(() => app.navigation.goBack());
    pressRow('Logout');
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));

    expect(await screen.findByText('Logout successfully')).toBeTruthy();
    expect(app.rootRoutes()).toEqual(['Login']);
    // The members' screens, and their navigation, are gone.
    expect(app.navigation.isReady()).toBe(false);
    // The identifier and the number must outlive the token, because the next start uses them to
    // ask for the PIN.
    expect(await LocalStore.read('token')).toBeNull();
    expect(await LocalStore.read('id')).toBe('QK1001');
    expect(await LocalStore.read('Mobilenumber')).toBe('9876543210');
  });

  it('stops with the sheet open when the token cannot be removed', async () => {
    const app = await renderApp({ params: { screen: 'Settings' } });
    pressRow('Logout');
    // Set only after the app is up and the sheet is open, so that the failure falls on the removal
    // of the token and not on a read during the start.
    fakeSecureStore.failNext = true;
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    // Lets the rejected removal run its course; without it the checks below would look at a logout
    // still under way.
    await act(async () => {});

    // The handler returns at the failed removal, before it closes the sheet, resets the navigation
    // or shows the toast, so the member can simply press "YES" again.
    expect(screen.getByText('DO YOU WANT TO LOGOUT ?')).toBeTruthy();
    expect(app.rootRoutes()).toEqual(['Home']);
    expect(screen.queryByText('Logout successfully')).toBeNull();
    // The failure was meant for one call only, so this read works and finds the token still
    // stored.
    expect(await LocalStore.read('token')).toBe('tok-123');
  });
});
