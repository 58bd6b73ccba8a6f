import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
} from '@react-navigation/bottom-tabs';
import { PlatformPressable } from '@react-navigation/elements';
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
import { useLanguage, useTextLanguage, useTexts } from '../ui/texts';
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

// React Navigation's room either side of a top tab's name.
const TOP_TAB_PADDING = 10;

/**
 * Some Tamil top tab names hold a word wider than a third of a phone ("இணைந்தவர்கள்" is 9 times
 * its font size wide), and at large text one wider than half of it: in Tamil the top tabs are
 * each as wide as its name on one line, at least an equal share of the window, and the bar
 * scrolls. A name wider than the window itself wraps between its words.
 */
function useTopTabOptions(count: number): MaterialTopTabNavigationOptions {
  const tamil = useLanguage() === 'ta';
  const { width } = useWindowDimensions();
  if (!tamil) return topTabOptions;
  return {
    ...topTabOptions,
    tabBarScrollEnabled: true,
    tabBarItemStyle: { width: 'auto', minWidth: width / count },
    tabBarLabelStyle: [topTabOptions.tabBarLabelStyle, { maxWidth: width - 2 * TOP_TAB_PADDING }],
  };
}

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
  const topTabs = useTopTabOptions(3);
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
        screenOptions={topTabs}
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
  const topTabs = useTopTabOptions(2);
  return (
    <TopTabPage title={tabs.search}>
      <SearchTabs.Navigator
        tabBar={topTabBar(tabs.tabsOf(tabs.search))}
        screenOptions={topTabs}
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
  const topTabs = useTopTabOptions(2);
  return (
    <TopTabPage title={tabs.marked}>
      <MarkedTabs.Navigator
        tabBar={topTabBar(tabs.tabsOf(tabs.marked))}
        screenOptions={topTabs}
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
  const topTabs = useTopTabOptions(2);
  return (
    <TopTabPage title={tabs.phone}>
      <ContactTabs.Navigator
        tabBar={topTabBar(tabs.tabsOf(tabs.phone))}
        screenOptions={topTabs}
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
// at which the longest English one still fits its fifth whole (iOS shows its large content
// viewer instead).
const TAB_LABEL_MAX_SCALE = 1.3;

// The Tamil labels are too long for equal fifths ("அமைப்புகள்" alone is 6.6 times its font size
// wide), so in Tamil each tab is as wide as its label, a label of two words stands one word a
// line, and the labels are drawn at the size at which the five fit the window: 12 and not grown
// on a 360-wide phone, growing on wider ones up to the same 1.3, smaller only below 340. The
// widths are those of the labels' longest words in Noto Sans Tamil (the web build's Tamil font,
// and Android's), in multiples of the font size: வரன்கள் 4.74, தேடல் 3.25, விருப்பம் 4.77,
// தொலைபேசி 6.99, அமைப்புகள் 6.59.
const TAMIL_LABELS_WIDTH = 26.34;
// Each Tamil tab's own room either side of its label (React Navigation's is 5), and a few
// pixels spare for the rounding of a browser's or a phone's text layout.
const TAMIL_TAB_SIDE = 3;
const TAMIL_SPARE = 5;

type TabLabelFit = { size: number; maxScale: number; wordPerLine: boolean };

const ENGLISH_FIT: TabLabelFit = {
  size: sizes.tabLabel,
  maxScale: TAB_LABEL_MAX_SCALE,
  wordPerLine: false,
};

/** The Tamil labels' size and growth on a window `width` wide. */
function tamilTabLabelFit(width: number): TabLabelFit {
  const room = (width - 5 * 2 * TAMIL_TAB_SIDE - TAMIL_SPARE) / TAMIL_LABELS_WIDTH;
  const size = Math.min(sizes.tabLabel, Math.floor(room * 10) / 10);
  const maxScale = Math.min(
    TAB_LABEL_MAX_SCALE,
    Math.max(1, Math.floor((room / size) * 100) / 100),
  );
  return { size, maxScale, wordPerLine: true };
}

function tabLabel(text: string, hint: TextProps, fit: TabLabelFit) {
  const lines = fit.wordPerLine ? text.split(' ') : [text];
  return function TabLabel({ color }: { color: string }) {
    return (
      <Text
        {...hint}
        style={[styles.tabLabel, { color }, fit.size !== sizes.tabLabel && { fontSize: fit.size }]}
        numberOfLines={lines.length}
        {...fontScaleCap(fit.maxScale, fit.size)}
      >
        {lines.join('\n')}
      </Text>
    );
  };
}

/** A Tamil tab: as wide as its label, with less room beside it than an English one. */
const tamilTabOptions = {
  tabBarItemStyle: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  tabBarButton: (props: BottomTabBarButtonProps) => (
    <PlatformPressable {...props} style={[props.style, styles.tamilTab]} />
  ),
} as const;

/**
 * The bar is 55 high over the inset and grows by what larger labels, and a label's second line,
 * add. A browser scales text without telling the page, so there the bar takes its content's
 * height, at least the 55.
 */
function tabBarHeight(drawn: number, fontScale: number, fit: TabLabelFit, lines: number) {
  if (Platform.OS === 'web') return { height: 'auto', minHeight: drawn } as const;
  const scale = Math.min(fontScale, fit.maxScale);
  const grown =
    fit.size * LINE_HEIGHT_SHARE * (scale - 1) + (lines - 1) * fit.size * scale * LINE_HEIGHT_SHARE;
  return { height: drawn + Math.max(0, Math.ceil(grown)) };
}

export function Index() {
  // The bar pads itself by the bottom inset; its height must hold that and the 55 of content.
  const { bottom } = useSafeAreaInsets();
  const { fontScale, width } = useWindowDimensions();
  const { tabs } = useTexts();
  const hint = useTextLanguage();
  const tamil = useLanguage() === 'ta';
  const fit = tamil ? tamilTabLabelFit(width) : ENGLISH_FIT;
  const label = (text: string) => tabLabel(text, hint, fit);
  const labels = [tabs.profiles, tabs.search, tabs.marked, tabs.phone, tabs.settings];
  const lines = fit.wordPerLine ? Math.max(...labels.map((text) => text.split(' ').length)) : 1;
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
          ...tabBarHeight(sizes.tabBarHeight + bottom, fontScale, fit, lines),
        },
        ...(tamil ? tamilTabOptions : {}),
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
          tabBarLabel: label(tabs.profiles),
          tabBarAccessibilityLabel: tabs.profiles,
          tabBarIcon: ({ color, size }) => <Icon glyph="tabProfiles" size={size} color={color} />,
        }}
      />
      <Tab.Screen
        name="Search"
        component={Search}
        options={{
          tabBarLabel: label(tabs.search),
          tabBarAccessibilityLabel: tabs.search,
          tabBarIcon: ({ color, size }) => <Icon glyph="tabSearch" size={size} color={color} />,
        }}
      />
      <Tab.Screen
        name="Marked"
        component={MarkedProfiles}
        options={{
          tabBarLabel: label(tabs.marked),
          tabBarAccessibilityLabel: tabs.marked,
          tabBarIcon: ({ color, size }) => <Icon glyph="tabMarked" size={size} color={color} />,
        }}
      />
      <Tab.Screen
        name="Phone Number"
        component={ContactVisited}
        options={{
          tabBarLabel: label(tabs.phone),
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
          tabBarLabel: label(tabs.settings),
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
  tamilTab: { paddingHorizontal: TAMIL_TAB_SIDE },
  topTabPage: { flex: 1, backgroundColor: colors.header },
});
