import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createMaterialTopTabNavigator,
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
  type MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import { useCallback, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontScaleCap } from '../platform/fontScaleCap';
import { useHardwareBack } from '../platform/hardwareBack';
import { Settings } from '../screens/account/Settings';
import { RequestedApproved } from '../screens/detail/RequestedApproved';
import { RequestedPending } from '../screens/detail/RequestedPending';
import { Allprofile } from '../screens/profiles/Allprofile';
import { InterestedProfile } from '../screens/profiles/InterestedProfile';
import { RecentlyJoined } from '../screens/profiles/RecentlyJoined';
import { ShortlistedProfile } from '../screens/profiles/ShortlistedProfile';
import { ViewedProfile } from '../screens/profiles/ViewedProfile';
import { AdvancSearch } from '../screens/search/AdvancSearch';
import { IdSearch } from '../screens/search/IdSearch';
import { screenHeading, unseen } from '../ui/a11y';
import { Icon } from '../ui/icons';
import { ExitSheet } from '../ui/sheets';
import { tabBarScreenLayout } from '../ui/safeArea';
import { TAB_BAR_NAME } from '../ui/SkipToTabs';
import { colors, sizes } from '../ui/theme';
import type {
  ContactTabParamList,
  HomeTabParamList,
  MarkedTabParamList,
  ProfilesTabParamList,
  SearchTabParamList,
} from '../ui/navigationTypes';

// "Home": five bottom tabs, four of them holding a row of swipeable top tabs. Back on a top tab
// other than the first returns to the first, and back on another bottom tab returns to
// "profiles" (both navigators' "firstRoute"); there the group holds the button for its exit sheet.

const Tab = createBottomTabNavigator<HomeTabParamList>();
const ProfilesTabs = createMaterialTopTabNavigator<ProfilesTabParamList>();
const SearchTabs = createMaterialTopTabNavigator<SearchTabParamList>();
const MarkedTabs = createMaterialTopTabNavigator<MarkedTabParamList>();
const ContactTabs = createMaterialTopTabNavigator<ContactTabParamList>();

const topTabOptions: MaterialTopTabNavigationOptions = {
  tabBarStyle: { backgroundColor: colors.header },
  tabBarActiveTintColor: colors.topTabLabel,
  tabBarInactiveTintColor: colors.topTabLabel,
  tabBarIndicatorStyle: { backgroundColor: colors.topTabIndicator },
  // The tab names are shown as written, not in capitals.
  tabBarLabelStyle: { textTransform: 'none', fontSize: 13 },
  swipeEnabled: true,
};

/**
 * A group's page, its top tab bar starting below the status bar: the groups have no header to
 * do that, and the status bar's coloured strip is drawn over the room left here. The group's
 * name is its heading, read but not drawn (the selected top tab shows it).
 */
function TopTabPage({ title, children }: { title: string; children: ReactNode }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.topTabPage, { paddingTop: top }]} testID="top-tab-page">
      <Text style={unseen} {...screenHeading}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A top tab bar as a named navigation landmark. */
const topTabBar = (name: string) =>
  function TopTabBar(props: MaterialTopTabBarProps) {
    return (
      <View role="navigation" aria-label={`${name} tabs`}>
        <MaterialTopTabBar {...props} />
      </View>
    );
  };
const profilesTabBar = topTabBar('profiles');
const searchTabBar = topTabBar('Search');
const markedTabBar = topTabBar('Marked');
const phoneTabBar = topTabBar('Phone no');

/** The "profiles" group; the only one holding the back button, for its exit sheet. */
export function AllProfile() {
  const [exitShown, setExitShown] = useState(false);
  useHardwareBack(
    useCallback(() => {
      setExitShown(true);
      return true;
    }, []),
  );

  return (
    <TopTabPage title="profiles">
      <ProfilesTabs.Navigator
        tabBar={profilesTabBar}
        screenOptions={topTabOptions}
        backBehavior="none"
      >
        <ProfilesTabs.Screen name="All Profiles" component={Allprofile} />
        <ProfilesTabs.Screen name="Recently Joined" component={RecentlyJoined} />
        <ProfilesTabs.Screen name="Viewed Profiles" component={ViewedProfile} />
      </ProfilesTabs.Navigator>
      <ExitSheet visible={exitShown} onClose={() => setExitShown(false)} />
    </TopTabPage>
  );
}

export function Search() {
  return (
    <TopTabPage title="Search">
      <SearchTabs.Navigator
        tabBar={searchTabBar}
        screenOptions={topTabOptions}
        backBehavior="firstRoute"
      >
        <SearchTabs.Screen name="ID Search" component={IdSearch} />
        <SearchTabs.Screen name="Advance Search" component={AdvancSearch} />
      </SearchTabs.Navigator>
    </TopTabPage>
  );
}

export function MarkedProfiles() {
  return (
    <TopTabPage title="Marked">
      <MarkedTabs.Navigator
        tabBar={markedTabBar}
        screenOptions={topTabOptions}
        backBehavior="firstRoute"
      >
        <MarkedTabs.Screen name="Interested Profiles" component={InterestedProfile} />
        <MarkedTabs.Screen name="Shortlisted Profiles" component={ShortlistedProfile} />
      </MarkedTabs.Navigator>
    </TopTabPage>
  );
}

export function ContactVisited() {
  return (
    <TopTabPage title="Phone no">
      <ContactTabs.Navigator
        tabBar={phoneTabBar}
        screenOptions={topTabOptions}
        backBehavior="firstRoute"
      >
        {/* "Requested Profiles" holds the pending requests, "Approved Profiles" the approved. */}
        <ContactTabs.Screen name="Requested Profiles" component={RequestedPending} />
        <ContactTabs.Screen name="Approved Profiles" component={RequestedApproved} />
      </ContactTabs.Navigator>
    </TopTabPage>
  );
}

// A text line is about this many times its font size high.
const LINE_HEIGHT_SHARE = 1.2;

// Five labels share the phone's width: they grow with the font scale up to 1.3 times, the most
// at which the longest still fits its tab whole (iOS shows its large content viewer instead).
const TAB_LABEL_MAX_SCALE = 1.3;

function tabLabel(text: string) {
  return function TabLabel({ color }: { color: string }) {
    return (
      <Text
        style={[styles.tabLabel, { color }]}
        numberOfLines={1}
        {...fontScaleCap(TAB_LABEL_MAX_SCALE, sizes.tabLabel)}
      >
        {text}
      </Text>
    );
  };
}

/**
 * The bar is 55 high over the inset and grows by what larger labels add. A browser scales text
 * without telling the page, so there the bar takes its content's height, at least the 55.
 */
function tabBarHeight(drawn: number, fontScale: number) {
  if (Platform.OS === 'web') return { height: 'auto', minHeight: drawn } as const;
  const grown = sizes.tabLabel * LINE_HEIGHT_SHARE * (Math.min(fontScale, TAB_LABEL_MAX_SCALE) - 1);
  return { height: drawn + Math.max(0, Math.ceil(grown)) };
}

export function Index() {
  // The bar pads itself by the bottom inset; its height must hold that and the 55 of content.
  const { bottom } = useSafeAreaInsets();
  const { fontScale } = useWindowDimensions();
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      tabBar={(props) => (
        <View role="navigation" aria-label={TAB_BAR_NAME}>
          <BottomTabBar {...props} />
        </View>
      )}
      screenLayout={tabBarScreenLayout}
      screenOptions={{
        headerShown: false,
        tabBarStyle: {
          backgroundColor: colors.header,
          ...tabBarHeight(sizes.tabBarHeight + bottom, fontScale),
        },
        tabBarLabelStyle: { fontSize: sizes.tabLabel },
        tabBarActiveTintColor: colors.tabActive,
        tabBarActiveBackgroundColor: colors.tabActiveBackground,
        tabBarInactiveTintColor: colors.tabInactive,
      }}
    >
      {/* The spoken names are the labels alone: the icons are font glyphs, which would be read out. */}
      <Tab.Screen
        name="profiles"
        component={AllProfile}
        options={{
          tabBarLabel: tabLabel('profiles'),
          tabBarAccessibilityLabel: 'profiles',
          tabBarIcon: ({ color, size }) => <Icon glyph="tabProfiles" size={size} color={color} />,
        }}
      />
      <Tab.Screen
        name="Search"
        component={Search}
        options={{
          tabBarLabel: tabLabel('Search'),
          tabBarAccessibilityLabel: 'Search',
          tabBarIcon: ({ color, size }) => <Icon glyph="tabSearch" size={size} color={color} />,
        }}
      />
      <Tab.Screen
        name="Marked"
        component={MarkedProfiles}
        options={{
          tabBarLabel: tabLabel('Marked'),
          tabBarAccessibilityLabel: 'Marked',
          tabBarIcon: ({ color, size }) => <Icon glyph="tabMarked" size={size} color={color} />,
        }}
      />
      <Tab.Screen
        name="Phone Number"
        component={ContactVisited}
        options={{
          tabBarLabel: tabLabel('Phone no'),
          tabBarAccessibilityLabel: 'Phone no',
          tabBarIcon: ({ color }) => (
            <Icon glyph="tabPhone" size={sizes.phoneTabIcon} color={color} />
          ),
        }}
      />
      <Tab.Screen
        name="Settings"
        component={Settings}
        options={{
          tabBarLabel: tabLabel('Settings'),
          tabBarAccessibilityLabel: 'Settings',
          tabBarIcon: ({ color, size }) => <Icon glyph="tabSettings" size={size} color={color} />,
          headerShown: true,
          title: 'Settings',
          headerStyle: { backgroundColor: colors.header },
          headerTintColor: colors.headerText,
        }}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  tabLabel: { fontSize: sizes.tabLabel, fontWeight: '500', textAlign: 'center' },
  topTabPage: { flex: 1, backgroundColor: colors.header },
});
