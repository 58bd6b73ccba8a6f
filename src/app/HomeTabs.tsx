import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  createMaterialTopTabNavigator,
  MaterialTopTabBar,
  type MaterialTopTabBarProps,
  type MaterialTopTabNavigationOptions,
} from '@react-navigation/material-top-tabs';
import { useCallback, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextProps,
} from 'react-native';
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
import { languageOf, screenHeading, unseen } from '../ui/a11y';
import { Icon } from '../ui/icons';
import { useTextLanguage, useTexts } from '../ui/texts';
import { ExitSheet } from '../ui/sheets';
import { tabBarScreenLayout } from '../ui/safeArea';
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
      <Text style={unseen} {...screenHeading} {...languageOf(title)}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** A top tab bar as a named navigation landmark (`name` in the member's language). */
const topTabBar = (name: string) =>
  function TopTabBar(props: MaterialTopTabBarProps) {
    return (
      <View role="navigation" aria-label={name}>
        <MaterialTopTabBar {...props} />
      </View>
    );
  };

/** The "profiles" group; the only one holding the back button, for its exit sheet. */
export function AllProfile() {
  const { tabs } = useTexts();
  const [exitShown, setExitShown] = useState(false);
  useHardwareBack(
    useCallback(() => {
      setExitShown(true);
      return true;
    }, []),
  );

  return (
    <TopTabPage title={tabs.profiles}>
      <ProfilesTabs.Navigator
        tabBar={topTabBar(tabs.tabsOf(tabs.profiles))}
        screenOptions={topTabOptions}
        backBehavior="none"
      >
        <ProfilesTabs.Screen
          name="All Profiles"
          component={Allprofile}
          options={{ title: tabs.allProfiles }}
        />
        <ProfilesTabs.Screen
          name="Recently Joined"
          component={RecentlyJoined}
          options={{ title: tabs.recentlyJoined }}
        />
        <ProfilesTabs.Screen
          name="Viewed Profiles"
          component={ViewedProfile}
          options={{ title: tabs.viewedProfiles }}
        />
      </ProfilesTabs.Navigator>
      <ExitSheet visible={exitShown} onClose={() => setExitShown(false)} />
    </TopTabPage>
  );
}

export function Search() {
  const { tabs } = useTexts();
  return (
    <TopTabPage title={tabs.search}>
      <SearchTabs.Navigator
        tabBar={topTabBar(tabs.tabsOf(tabs.search))}
        screenOptions={topTabOptions}
        backBehavior="firstRoute"
      >
        <SearchTabs.Screen
          name="ID Search"
          component={IdSearch}
          options={{ title: tabs.idSearch }}
        />
        <SearchTabs.Screen
          name="Advance Search"
          component={AdvancSearch}
          options={{ title: tabs.advanceSearch }}
        />
      </SearchTabs.Navigator>
    </TopTabPage>
  );
}

export function MarkedProfiles() {
  const { tabs } = useTexts();
  return (
    <TopTabPage title={tabs.marked}>
      <MarkedTabs.Navigator
        tabBar={topTabBar(tabs.tabsOf(tabs.marked))}
        screenOptions={topTabOptions}
        backBehavior="firstRoute"
      >
        <MarkedTabs.Screen
          name="Interested Profiles"
          component={InterestedProfile}
          options={{ title: tabs.interestedProfiles }}
        />
        <MarkedTabs.Screen
          name="Shortlisted Profiles"
          component={ShortlistedProfile}
          options={{ title: tabs.shortlistedProfiles }}
        />
      </MarkedTabs.Navigator>
    </TopTabPage>
  );
}

export function ContactVisited() {
  const { tabs } = useTexts();
  return (
    <TopTabPage title={tabs.phone}>
      <ContactTabs.Navigator
        tabBar={topTabBar(tabs.tabsOf(tabs.phone))}
        screenOptions={topTabOptions}
        backBehavior="firstRoute"
      >
        {/* "Requested Profiles" holds the pending requests, "Approved Profiles" the approved. */}
        <ContactTabs.Screen
          name="Requested Profiles"
          component={RequestedPending}
          options={{ title: tabs.requestedProfiles }}
        />
        <ContactTabs.Screen
          name="Approved Profiles"
          component={RequestedApproved}
          options={{ title: tabs.approvedProfiles }}
        />
      </ContactTabs.Navigator>
    </TopTabPage>
  );
}

// A text line is about this many times its font size high.
const LINE_HEIGHT_SHARE = 1.2;

// Five labels share the phone's width: they grow with the font scale up to 1.3 times, the most
// at which the longest still fits its tab whole (iOS shows its large content viewer instead).
const TAB_LABEL_MAX_SCALE = 1.3;

function tabLabel(text: string, hint: TextProps) {
  return function TabLabel({ color }: { color: string }) {
    return (
      <Text
        {...hint}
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
  const { tabs } = useTexts();
  const hint = useTextLanguage();
  return (
    <Tab.Navigator
      backBehavior="firstRoute"
      tabBar={(props) => (
        <View role="navigation" aria-label={tabs.bar}>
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
          tabBarLabel: tabLabel(tabs.profiles, hint),
          tabBarAccessibilityLabel: tabs.profiles,
          tabBarIcon: ({ color, size }) => <Icon glyph="tabProfiles" size={size} color={color} />,
        }}
      />
      <Tab.Screen
        name="Search"
        component={Search}
        options={{
          tabBarLabel: tabLabel(tabs.search, hint),
          tabBarAccessibilityLabel: tabs.search,
          tabBarIcon: ({ color, size }) => <Icon glyph="tabSearch" size={size} color={color} />,
        }}
      />
      <Tab.Screen
        name="Marked"
        component={MarkedProfiles}
        options={{
          tabBarLabel: tabLabel(tabs.marked, hint),
          tabBarAccessibilityLabel: tabs.marked,
          tabBarIcon: ({ color, size }) => <Icon glyph="tabMarked" size={size} color={color} />,
        }}
      />
      <Tab.Screen
        name="Phone Number"
        component={ContactVisited}
        options={{
          tabBarLabel: tabLabel(tabs.phone, hint),
          tabBarAccessibilityLabel: tabs.phone,
          tabBarIcon: ({ color }) => (
            <Icon glyph="tabPhone" size={sizes.phoneTabIcon} color={color} />
          ),
        }}
      />
      <Tab.Screen
        name="Settings"
        component={Settings}
        options={{
          tabBarLabel: tabLabel(tabs.settings, hint),
          tabBarAccessibilityLabel: tabs.settings,
          tabBarIcon: ({ color, size }) => <Icon glyph="tabSettings" size={size} color={color} />,
          headerShown: true,
          title: tabs.settings,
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
