// Renders the app's own screens (the sign-in flow, or the members' root stack and through "Home"
// its real tabs) opened on any screen, so every component test sees the screens, headers, routes
// and toasts the app has. Home's lists fetch as they mount, so each has an empty canned reply
// until a test sets it.
import type { NavigationState, PartialState } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TabView } from 'react-native-tab-view';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { MemberChunk } from '../src/app/memberChunk';
import * as memberScreens from '../src/app/memberScreens';
import { rootNavigation } from '../src/app/MembersNavigator';
import { Screens, type Shown } from '../src/app/Screens';
import type { SignInRoute } from '../src/app/SignInFlow';
import type {
  HomeTabParamList,
  MarkedTabParamList,
  ProfilesTabParamList,
  RootStackParamList,
} from '../src/ui/navigationTypes';
import { subscribeToasts, type ToastLength } from '../src/platform/toastCenter';
import { ToastHost } from '../src/ui/ToastHost';
import { NO_INSETS } from './appShell';
import { metricsOf, WithInsets } from './phoneInsets';
import { catchBackButton, fakeSecureStore } from './fakeDevice';
import { fakeNetwork, type CannedReply } from './fakeNetwork';
import { settle, TAB_SWITCH_MS } from './settle';

export { settle, TAB_SWITCH_MS };

export const TEST_TOKEN = 'test-token-7';

type SignInName = SignInRoute['name'];
export type RouteName = keyof RootStackParamList | SignInName;
type ParamsOf<R extends RouteName> = R extends SignInName
  ? Extract<SignInRoute, { name: R }>['params']
  : RootStackParamList[Exclude<R, SignInName>];

/** A route with its parameters: of the members' root stack, or a sign-in screen. */
export type RootRoute = {
  [R in RouteName]: undefined extends ParamsOf<R>
    ? { name: R; params?: ParamsOf<R> }
    : { name: R; params: ParamsOf<R> };
}[RouteName];

const SIGN_IN: readonly string[] = ['Login', 'Set pin', 'Enter Pin'];

const EMPTY_LIST: CannedReply = { json: { status: true, data: [], total: 0 } };

/** What Home's tabs ask for as they mount, answered empty unless a test says otherwise. */
const HOME_LIST_ROUTES = [
  'POST /All-profiles',
  'GET /Recent-profiles',
  'GET /Visted-profiles',
  'GET /My-short-list',
  'GET /My-Intrested-profile',
  'GET /requested-profiles',
  'GET /pending-MobileNumber-Approve',
] as const;

export type AppOptions<R extends RouteName> = {
  /** The screen on top ("Home" by default): a sign-in screen opens the sign-in flow. */
  start?: R;
  /** Its parameters; for "Home" the nested tab, e.g. `{ screen: 'Search' }`. */
  params?: ParamsOf<R>;
  /** Routes of the same side under `start`, bottom first (none by default), for "back". */
  routes?: RootRoute[];
  /**
   * The member's token, stored first. By default `TEST_TOKEN`, unless the test has stored one
   * already; with null the store is left as the test left it (signed out unless it stored one).
   */
  token?: string | null;
  /** The phone's safe-area insets (none by default). */
  insets?: EdgeInsets;
  /** How long to let the first render settle (the tab bars' switch timers by default). */
  settleMs?: number;
};

const PHONE_WINDOW = metricsOf(NO_INSETS).frame;

type AnyState = NavigationState | PartialState<NavigationState>;

/** The members' root stack, while it is shown. */
export const navigation = rootNavigation;

/** The sign-in flow's stack, bottom first, while it is shown. */
let signInStack: SignInRoute[] = [];
const watchSignIn = (stack: (SignInRoute & { key?: number })[]) => {
  signInStack = stack.map(({ key: _key, ...route }) => route as SignInRoute);
};

// The members' screens are there at once: their chunk's loading has tests of its own.
const LOADED: MemberChunk = {
  state: { kind: 'loaded', module: memberScreens },
  start: () => undefined,
  retry: () => undefined,
  need: () => undefined,
};

export async function renderApp<R extends RouteName = 'Home'>({
  start = 'Home' as R,
  params,
  routes = [],
  token,
  insets = NO_INSETS,
  settleMs = TAB_SWITCH_MS,
}: AppOptions<R> = {}) {
  if (typeof token === 'string') fakeSecureStore.items.set('token', token);
  else if (token === undefined && !fakeSecureStore.items.has('token')) {
    fakeSecureStore.items.set('token', TEST_TOKEN);
  }
  for (const route of HOME_LIST_ROUTES) fakeNetwork.fallback(route, EMPTY_LIST);
  fakeNetwork.fallback('GET /Request-count', {
    json: { status: true, complete_count: 0, total_count: 0 },
  });
  const stack = [...routes, { name: start, params }] as { name: string; params?: object }[];
  const shown: Shown = SIGN_IN.includes(start)
    ? { kind: 'signIn', first: stack as SignInRoute[] }
    : { kind: 'members', initialState: { index: stack.length - 1, routes: stack } };
  signInStack = [];
  const view = render(
    <WithInsets insets={insets}>
      <Screens chunk={LOADED} shown={shown} onSignInShown={watchSignIn} />
      <ToastHost />
    </WithInsets>,
  );
  // Let the icon fonts, the first effects and the tab bars' deferred scenes settle inside act.
  await settle(settleMs);
  layOutTopTabs();
  return { ...view, navigation, currentRoute, rootRoutes, focusedPath };
}

/**
 * Gives each top-tab group on show the phone's width, as a phone's first layout does. Tests never
 * lay out, and a tab view without a width keeps only its focused tab mounted.
 */
export function layOutTopTabs() {
  const layout = { width: PHONE_WINDOW.width, height: PHONE_WINDOW.height };
  for (const tabView of screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === TabView,
  )) {
    const [pager] = tabView.children;
    if (pager && typeof pager !== 'string') fireEvent(pager, 'layout', { nativeEvent: { layout } });
  }
}

/** Name and parameters of the focused screen, however deep (of the sign-in flow when shown). */
export function currentRoute() {
  if (!navigation.isReady()) {
    const top = signInStack.at(-1);
    return { name: top?.name, params: top?.params };
  }
  const route = navigation.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/** Route names of the root stack, or of the sign-in flow when shown, bottom first. */
export function rootRoutes(): string[] {
  if (!navigation.isReady()) return signInStack.map((route) => route.name);
  return (navigation.getRootState()?.routes ?? []).map((route) => route.name);
}

/** The focused route at each level, from the root down: e.g. ["Home", "profiles", "Recently Joined"]. */
export function focusedPath(): string[] {
  const path: string[] = [];
  let state: AnyState | undefined = navigation.getRootState();
  while (state) {
    const route: AnyState['routes'][number] | undefined = state.routes[state.index ?? 0];
    if (!route) break;
    path.push(route.name);
    state = route.state;
  }
  return path;
}

/** Navigates as another screen would, then lets the tab bars settle and lays out new groups. */
export async function go(to: (nav: typeof navigation) => void) {
  act(() => to(navigation));
  await settle(TAB_SWITCH_MS);
  layOutTopTabs();
}

/** The profile lists: each a top tab of Home, but "Doctor Profiles", a screen above Home. */
export type ProfileList = keyof ProfilesTabParamList | keyof MarkedTabParamList | 'Doctor Profiles';

/** Where `list` opens: `renderApp({ ...onList('Recently Joined') })`. */
export function onList(list: ProfileList): AppOptions<'Home' | 'Doctor Profiles'> {
  if (list === 'Doctor Profiles') return { start: list, routes: [{ name: 'Home' }] };
  if (list === 'Interested Profiles' || list === 'Shortlisted Profiles') {
    return { params: { screen: 'Marked', params: { screen: list } } };
  }
  return { params: { screen: 'profiles', params: { screen: list } } };
}

/** Moves focus to another bottom tab of Home and back, as a member switching tabs would. */
export async function refocus() {
  const [root, tab, topTab] = focusedPath() as [string, keyof HomeTabParamList, string?];
  if (root !== 'Home') throw new Error(`refocus switches Home's tabs, but "${root}" is on top`);
  const away: keyof HomeTabParamList = tab === 'Settings' ? 'profiles' : 'Settings';
  await go((nav) => nav.navigate('Home', { screen: away }));
  await go((nav) =>
    nav.navigate('Home', { screen: tab, params: topTab ? { screen: topTab } : undefined } as never),
  );
}

/** Texts of the toasts on screen, oldest first. */
export function toastsShown(): string[] {
  return screen.queryAllByTestId('toast').map((node) => String(node.props.children));
}

/** Call at the top of a test file: the toasts each test publishes, with their lengths. */
export function watchToasts(): { text: string; length: ToastLength }[] {
  const seen: { text: string; length: ToastLength }[] = [];
  let stop = () => {};
  beforeEach(() => {
    seen.length = 0;
    stop = subscribeToasts(({ text, length }) => seen.push({ text, length }));
  });
  afterEach(() => stop());
  return seen;
}

/**
 * The hardware back button (call inside a test, before rendering). `press()` offers a press to
 * the newest registration first, as Android does, and returns whether one consumed it;
 * `pressAndSettle()` also lets the tab bars settle afterwards.
 */
export function installBackButton() {
  const button = catchBackButton();
  const press = (): boolean => {
    let consumed = false;
    act(() => {
      consumed = button.offer();
    });
    return consumed;
  };
  return {
    press,
    async pressAndSettle() {
      press();
      await settle(TAB_SWITCH_MS);
    },
  };
}

/** A deferred reply: the test decides when (and with what) the server answers. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** The header title of the screen on top of the stack, as the native header receives it. */
export function topHeaderTitle(): unknown {
  const headers = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  );
  return headers.at(-1)?.props.title;
}
