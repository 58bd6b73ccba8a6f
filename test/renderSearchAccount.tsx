// Mounts the search and account screens inside the app's real navigator shape (root stack, the
// bottom tabs, the top-tab groups), with stand-ins for the screens of other areas, so tests see
// real route changes, nested targets and toasts.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import {
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Text } from 'react-native';

import type {
  ContactTabParamList,
  HomeTabParamList,
  MarkedTabParamList,
  ProfilesTabParamList,
  RootStackParamList,
  SearchTabParamList,
} from '../src/ui/navigationTypes';
import { Dashboard } from '../src/screens/account/Dashboard';
import { Settings } from '../src/screens/account/Settings';
import { SuccessList } from '../src/screens/account/SuccessList';
import { AdvancSearch } from '../src/screens/search/AdvancSearch';
import { IdSearch } from '../src/screens/search/IdSearch';
import { IdSearchList } from '../src/screens/search/IdSearchList';
import { SearchList } from '../src/screens/search/SearchList';
import { renderInShell } from './appShell';
import { settle } from './settle';
import { tabBarScreenLayout } from '../src/ui/safeArea';

/**
 * The navigators are created once at module level. Creating them inside a component would give new
 * component types on each render, and React would remount the whole tree and lose its navigation
 * state.
 */
const Root = createNativeStackNavigator<RootStackParamList>();
const Tabs = createBottomTabNavigator<HomeTabParamList>();
const ProfilesTabs = createMaterialTopTabNavigator<ProfilesTabParamList>();
const SearchTabs = createMaterialTopTabNavigator<SearchTabParamList>();
const MarkedTabs = createMaterialTopTabNavigator<MarkedTabParamList>();
const ContactTabs = createMaterialTopTabNavigator<ContactTabParamList>();

/** Stands in for a screen of another area; shows its route name (and a profile's id). */
function StandIn({ route }: { route: { name: string; params?: object } }) {
  // Each step of the cast is optional, because the same component serves routes opened with no
  // params at all.
  const params = route.params as { profileview?: { profile_id?: unknown } } | undefined;
  const id = params?.profileview?.profile_id;
  // Only an undefined id is left out. A profile opened with id 42 on "Profile" shows
  // "screen:Profile:42", a null id shows "screen:Profile:null", and a tab without params shows
  // just "screen:All Profiles".
  return <Text>{`screen:${route.name}${id === undefined ? '' : `:${String(id)}`}`}</Text>;
}

function ProfilesGroup() {
  return (
    <ProfilesTabs.Navigator>
      <ProfilesTabs.Screen name="All Profiles" component={StandIn} />
      <ProfilesTabs.Screen name="Recently Joined" component={StandIn} />
      <ProfilesTabs.Screen name="Viewed Profiles" component={StandIn} />
    </ProfilesTabs.Navigator>
  );
}

/**
 * Both tabs hold real screens here, unlike the other top-tab groups. "ID Search" is listed first,
 * so it is the one shown when the Search tab opens without a nested target.
 */
function SearchGroup() {
  return (
    <SearchTabs.Navigator>
      <SearchTabs.Screen name="ID Search" component={IdSearch} />
      <SearchTabs.Screen name="Advance Search" component={AdvancSearch} />
    </SearchTabs.Navigator>
  );
}

function MarkedGroup() {
  return (
    <MarkedTabs.Navigator>
      <MarkedTabs.Screen name="Interested Profiles" component={StandIn} />
      <MarkedTabs.Screen name="Shortlisted Profiles" component={StandIn} />
    </MarkedTabs.Navigator>
  );
}

function ContactGroup() {
  return (
    <ContactTabs.Navigator>
      <ContactTabs.Screen name="Requested Profiles" component={StandIn} />
      <ContactTabs.Screen name="Approved Profiles" component={StandIn} />
    </ContactTabs.Navigator>
  );
}

/**
 * Bottom tabs mount lazily by default, so a group has no nested state until its tab is first
 * focused.
 */
function Home() {
  return (
    <Tabs.Navigator screenLayout={tabBarScreenLayout}>
      <Tabs.Screen name="profiles" component={ProfilesGroup} />
      <Tabs.Screen name="Search" component={SearchGroup} />
      <Tabs.Screen name="Marked" component={MarkedGroup} />
      <Tabs.Screen name="Phone Number" component={ContactGroup} />
      <Tabs.Screen name="Settings" component={Settings} />
    </Tabs.Navigator>
  );
}

export { settle };

/**
 * Where a test begins: on a tab of "Home", or on a root screen above it. The two search result
 * routes must bring their params, while "Dashboard" and "Success Stories" take none.
 */
export type Start =
  | { tab: keyof HomeTabParamList }
  | { route: 'Search with Id'; params: RootStackParamList['Search with Id'] }
  | { route: 'Search List'; params: RootStackParamList['Search List'] }
  | { route: 'Dashboard' | 'Success Stories' };

/**
 * The root state is complete, but the state nested in a route may be partial, so a walk down the
 * tree has to accept both.
 */
type AnyState = NavigationState | PartialState<NavigationState>;

export async function renderApp(start: Start) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  // A tab start passes the tab as Home's `screen` param, which the nested navigator reads when it
  // first mounts. Other starts put "Home" beneath the screen with index 1, so going back has
  // somewhere to land.
  const initialState =
    'tab' in start
      ? { index: 0, routes: [{ name: 'Home' as const, params: { screen: start.tab } }] }
      : {
          index: 1,
          routes: [
            { name: 'Home' as const },
            { name: start.route, params: 'params' in start ? start.params : undefined },
          ],
        };
  // "Home" hides the root header because its bottom tabs draw their own; otherwise two would be
  // stacked.
  const view = renderInShell(
    <Root.Navigator>
      <Root.Screen name="Home" component={Home} options={{ headerShown: false }} />
      <Root.Screen name="Login" component={StandIn} />
      <Root.Screen name="Profile" component={StandIn} />
      <Root.Screen name="Doctor Profiles" component={StandIn} />
      <Root.Screen name="Dashboard" component={Dashboard} />
      <Root.Screen name="Success Stories" component={SuccessList} />
      <Root.Screen name="Search with Id" component={IdSearchList} />
      <Root.Screen name="Search List" component={SearchList} />
    </Root.Navigator>,
    { navigation, initialState },
  );
  // Let the icon fonts, the first effects and the top tabs' deferred scenes settle inside act.
  await settle();

  /** Route names of the root stack, bottom first. */
  const rootRoutes = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);

  /** The focused route at each level, from the root down: e.g. ["Home", "profiles", "Recently Joined"]. */
  const focusedPath = () => {
    // Starting with `{ tab: 'Search' }`, the walk collects "Home", "Search" and "ID Search", then
    // stops because that last route has no nested state. Before the container has a state, the
    // path is empty.
    const path: string[] = [];
    let state: AnyState | undefined = navigation.getRootState();
    while (state) {
      // The explicit type is needed: `state` is reassigned from `route` below, so inference would
      // be circular.
      const route: AnyState['routes'][number] | undefined = state.routes[state.index ?? 0];
      if (!route) break;
      path.push(route.name);
      state = route.state;
    }
    return path;
  };

  // Both helpers read the navigation state at each call, so call them again after a route change
  // instead of keeping an earlier result.
  return { ...view, navigation, rootRoutes, focusedPath };
}
