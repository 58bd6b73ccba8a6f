/*
 * Drives the whole app through its Home tabs and checks the tab order, the back button, the room
 * left for insets and the growth of the bottom bar with text size and language. `renderHome`
 * prepares the fake answers and the back button and mounts the app; the tests then navigate with
 * `go` and read the focused route and the drawn styles. Window size, font scale and language are
 * shared by all tests in the run, so they are set before rendering and put back by `afterEach` in
 * the groups that change them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import { BackHandler, Dimensions, StyleSheet } from 'react-native';

import { NO_INSETS } from '../../test/appShell';
import { fakeNetwork } from '../../test/fakeNetwork';
import { PHONE_SHAPES } from '../../test/phoneInsets';
import { go, installBackButton, navigation, renderApp } from '../../test/renderApp';
import { chooseLanguage } from '../api/language';
import { colors, sizes } from '../ui/theme';

async function renderHome({ insets = NO_INSETS }: { insets?: EdgeInsets } = {}) {
  fakeNetwork.on('GET /Request-count', {
    json: { status: true, complete_count: 0, total_count: 3 },
  });
  // Dashboard stands for any root-stack screen above Home.
  fakeNetwork.on('GET /My-Profile', { json: { status: true, data: {} } });
  // Installed before the app is rendered, so it is already in place when screens subscribe to the
  // back button while mounting.
  const button = installBackButton();
  await renderApp({ insets });
  const back = { press: button.pressAndSettle };
  // Gives the innermost focused route, so inside a group it is the top tab's name and not "Home"
  // or "profiles". It is a function because the route changes during a test.
  const current = () => navigation.getCurrentRoute()?.name;
  return { back, go, current };
}

const EXIT_QUESTION = 'DO YOU WANT TO EXIT THE APP ?';

describe('Home', () => {
  it('opens on "profiles" with "All Profiles", the five tabs labelled in order', async () => {
    const { current } = await renderHome();
    expect(current()).toBe('All Profiles');
    const labels = ['profiles', 'Search', 'Marked', 'Phone no', 'Settings'];
    // Other buttons on the page are filtered out; comparing the remaining list as a whole then
    // catches a missing, doubled or misplaced tab.
    const tabs = screen.getAllByRole('button').filter((tab) => labels.includes(tabText(tab)));
    expect(tabs.map(tabText)).toEqual(labels);
    expect(topTabLabels()).toEqual(['All Profiles', 'Recently Joined', 'Viewed Profiles']);
  });

  it.each`
    tab               | topTabs                                            | firstSends
    ${'Search'}       | ${['ID Search', 'Advance Search']}                 | ${null}
    ${'Marked'}       | ${['Interested Profiles', 'Shortlisted Profiles']} | ${'/My-Intrested-profile'}
    ${'Phone Number'} | ${['Requested Profiles', 'Approved Profiles']}     | ${'/pending-MobileNumber-Approve'}
  `('"$tab" opens on its first top tab, $topTabs', async ({ tab, topTabs, firstSends }) => {
    const { go, current } = await renderHome();
    await go((nav) => nav.navigate('Home', { screen: tab }));
    expect(current()).toBe(topTabs[0]);
    expect(topTabLabels()).toEqual(topTabs);
    // "Search" has null here: no request is expected from its row, so only the routes and labels
    // are checked.
    if (firstSends) {
      await waitFor(() => expect(fakeNetwork.sentTo(firstSends)).toHaveLength(1));
    }
  });

  it('shows a header only on "Settings"', async () => {
    const { go } = await renderHome();
    // The groups' unseen titles have the role `header`, so this query for `heading` does not count
    // them.
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
    await go((nav) => nav.navigate('Home', { screen: 'Settings' }));
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
  });
});

describe('the back button', () => {
  it.each(['All Profiles', 'Recently Joined', 'Viewed Profiles'] as const)(
    'on "%s" opens the exit sheet at once',
    async (topTab) => {
      const { back, go, current } = await renderHome();
      await go((nav) => nav.navigate('Home', { screen: 'profiles', params: { screen: topTab } }));
      await back.press();
      expect(screen.getByText(EXIT_QUESTION)).toBeTruthy();
      expect(current()).toBe(topTab);
    },
  );

  it.each([
    ['"NO"', () => screen.getByRole('button', { name: 'NO' })],
    ['a tap outside', () => screen.getByTestId('sheet-outside')],
  ])('%s closes the exit sheet and nothing else happens', async (_, target) => {
    const exit = jest.spyOn(BackHandler, 'exitApp');
    const { back, current } = await renderHome();
    await back.press();
    // The target is looked up only now, since the sheet's button and outside area are not on show
    // until back was pressed.
    fireEvent.press(target());
    expect(screen.queryByText(EXIT_QUESTION)).toBeNull();
    expect(current()).toBe('All Profiles');
    expect(exit).not.toHaveBeenCalled();
  });

  it('"YES" ends the app', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { back } = await renderHome();
    await back.press();
    fireEvent.press(screen.getByRole('button', { name: 'YES' }));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('on another tab goes to its first top tab, then to "profiles", then asks to exit', async () => {
    const { back, go, current } = await renderHome();
    await go((nav) =>
      nav.navigate('Home', { screen: 'Marked', params: { screen: 'Shortlisted Profiles' } }),
    );

    // Each press is taken one level further out: the "Marked" top tabs return to their first
    // route, then the bottom tabs return to "profiles", and there the group's own handler opens
    // the sheet.
    await back.press();
    expect(current()).toBe('Interested Profiles');
    await back.press();
    expect(current()).toBe('All Profiles');
    expect(screen.queryByText(EXIT_QUESTION)).toBeNull();
    await back.press();
    expect(screen.getByText(EXIT_QUESTION)).toBeTruthy();
  });

  it('removes a root-stack screen above "Home", then asks to exit again', async () => {
    const { back, go, current } = await renderHome();
    // Starts from the last top tab on purpose: returning to "Viewed Profiles" shows that back only
    // removed the screen above and did not reset the group to its first tab.
    await go((nav) =>
      nav.navigate('Home', { screen: 'profiles', params: { screen: 'Viewed Profiles' } }),
    );
    await go((nav) => nav.navigate('Dashboard'));
    await back.press();
    expect(current()).toBe('Viewed Profiles');
    expect(screen.queryByText(EXIT_QUESTION)).toBeNull();
    await back.press();
    expect(screen.getByText(EXIT_QUESTION)).toBeTruthy();
  });
});

/** Labels of the top tabs on show, in order. */
function topTabLabels(): string[] {
  // Hidden elements are left out by default, so groups visited earlier, which stay mounted behind
  // the current one, add no labels.
  return screen.queryAllByRole('tab').map((tab) => String(tab.props.accessibilityLabel));
}

/** Sets the phone's font scale for the next render (Jest's window starts at 2). */
function setFontScale(fontScale: number) {
  const window = Dimensions.get('window');
  act(() => Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') }));
}

/** The bottom bar's style: the first box around a tab label with the bar's colour and a height. */
function bottomBarStyle(firstLabel = 'profiles') {
  // The group's unseen heading says "profiles" too; the label is the text that is no heading.
  const label = screen
    .getAllByText(firstLabel)
    .find((node) => node.props.accessibilityRole !== 'header');
  let bar = label?.parent;
  const styleOf = (node: NonNullable<typeof bar>) => StyleSheet.flatten(node.props.style) ?? {};
  // Climbs until one box has both the colour and a height; boxes with only one of them are passed
  // over.
  while (bar && !(styleOf(bar).backgroundColor === colors.header && styleOf(bar).height)) {
    bar = bar.parent;
  }
  if (!bar) throw new Error(`no tab bar around the label "${firstLabel}"`);
  return styleOf(bar);
}

describe("Home at a phone's insets", () => {
  afterEach(() => setFontScale(2));

  it.each(PHONE_SHAPES)(
    '%s: the bottom bar keeps 55 for its tabs above the inset; the top tab bars start below the status bar',
    async (_shape, insets) => {
      // At scale 1 the English labels add nothing, so the height is exactly the inset plus 55.
      setFontScale(1);
      const { go } = await renderHome({ insets });
      const { height, paddingBottom, paddingTop = 0 } = bottomBarStyle();
      expect(paddingBottom).toBe(insets.bottom);
      expect(Number(height) - Number(paddingBottom) - Number(paddingTop)).toBe(sizes.tabBarHeight);

      // A bottom tab is mounted on its first visit, so each group is opened once. The earlier
      // pages are then hidden, hence `includeHiddenElements`; "Settings" has no top tabs, which
      // leaves four pages.
      for (const tab of ['Search', 'Marked', 'Phone Number'] as const) {
        await go((nav) => nav.navigate('Home', { screen: tab }));
      }
      const pages = screen.getAllByTestId('top-tab-page', { includeHiddenElements: true });
      expect(pages).toHaveLength(4);
      for (const page of pages) {
        expect(StyleSheet.flatten(page.props.style).paddingTop).toBe(insets.top);
      }
    },
  );
});

describe('Home with large text', () => {
  afterEach(() => setFontScale(2));

  // The labels grow up to 1.3 times (beyond that "Phone no" no longer fits its fifth of a phone);
  // the bar grows by the added line height, 12 × 1.2 × 0.3 rounded up.
  it.each([
    [1, 55],
    [1.2, 58],
    [2, 60],
    [3, 60],
  ])('at font scale %p the bar is %p high over the inset', async (fontScale, content) => {
    // For example, 1.2 adds 12 × 1.2 × 0.2 = 2.88, rounded up to 3, giving 58. Scales 2 and 3 are
    // both capped at 1.3 and so end at the same 60.
    setFontScale(fontScale);
    const [, insets] = PHONE_SHAPES[0]!;
    await renderHome({ insets });
    const { height, paddingBottom } = bottomBarStyle();
    expect(Number(height) - Number(paddingBottom)).toBe(content);
    expect(screen.getByText('Phone no').props.maxFontSizeMultiplier).toBe(1.3);
  });
});

function tabText(node: ReturnType<typeof screen.getByRole>): string {
  // Keeps the part before the first comma, so "Search, tab, 2 of 5" would give "Search". A node
  // without a label gives an empty text, which matches no tab.
  return String(node.props.accessibilityLabel ?? '').split(',')[0] ?? '';
}

describe('Home in Tamil', () => {
  /** Sets the phone's width and font scale for the next render. */
  function setWindow(width: number, fontScale: number) {
    const window = Dimensions.get('window');
    act(() =>
      Dimensions.set({ window: { ...window, width, fontScale }, screen: Dimensions.get('screen') }),
    );
  }
  // Read while the tests are being collected, before any of them changes the window, so
  // `afterEach` restores the starting width and font scale.
  const window = Dimensions.get('window');
  beforeEach(async () => {
    await act(() => chooseLanguage('ta'));
  });
  afterEach(async () => {
    setWindow(window.width, window.fontScale);
    await act(() => chooseLanguage('en'));
  });

  it('draws "தொலைபேசி எண்" one word a line and speaks it as one name', async () => {
    setWindow(360, 1);
    await renderHome();
    // The drawn label has a line break where the name has a space; the spoken name is set
    // separately and keeps the space.
    const label = screen.getByText('தொலைபேசி\nஎண்');
    expect(label.props.numberOfLines).toBe(2);
    expect(screen.getByLabelText('தொலைபேசி எண்')).toBeTruthy();
  });

  // The five labels fit the width: 12 and not grown at 360, grown on wider phones up to 1.3,
  // smaller below 340; the bar grows by the second line and by what the growth adds.
  it.each`
    width   | fontScale | size    | maxScale | content
    ${360}  | ${1}      | ${12}   | ${1.02}  | ${70}
    ${360}  | ${2}      | ${12}   | ${1.02}  | ${70}
    ${412}  | ${2}      | ${12}   | ${1.19}  | ${75}
    ${1024} | ${2}      | ${12}   | ${1.3}   | ${79}
    ${320}  | ${1}      | ${10.8} | ${1}     | ${68}
  `(
    'at $width wide and font scale $fontScale the labels are $size, grow up to $maxScale, and the bar is $content high',
    async ({ width, fontScale, size, maxScale, content }) => {
      // At 360 the room is (360 - 30 - 5) / 26.34 = 12.33 per unit of font size: the size stays 12
      // and the growth is 12.33 / 12, cut to 1.02. At 320 the room is only 10.82, so the size
      // drops to 10.8 with no growth.
      setWindow(width, fontScale);
      const [, insets] = PHONE_SHAPES[0]!;
      await renderHome({ insets });
      const label = screen.getByText('அமைப்புகள்');
      expect(StyleSheet.flatten(label.props.style).fontSize).toBe(size);
      expect(label.props.maxFontSizeMultiplier).toBe(maxScale);
      // The bar is found from the Tamil "profiles" label, as the English one is not drawn here.
      const { height, paddingBottom } = bottomBarStyle('வரன்கள்');
      // At 412 and scale 2 the growth stops at 1.19: 12 × 1.2 × 0.19 = 2.74 for the first line and
      // 12 × 1.19 × 1.2 = 17.14 for the second make 19.88, rounded up to 20, so 75.
      expect(Number(height) - Number(paddingBottom)).toBe(content);
    },
  );
});
