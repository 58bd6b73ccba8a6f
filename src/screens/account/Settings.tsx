import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { LocalStore } from '../../api/localStore';
import { debugLog } from '../../platform/log';
import { fetchDoctorProfiles } from '../../api/profiles';
import { beginSession } from '../../api/session';
import type { HomeTabScreenProps, RootNavigation } from '../../ui/navigationTypes';
import { longToast, shortToast } from '../../platform/toast';
import type { GlyphName } from '../../ui/icons';
import { Icon } from '../../ui/icons';
import { tellFailure } from '../../ui/failureNotice';
import { ConfirmSheet } from '../../ui/sheets';
import { colors, spacing } from '../../ui/theme';

type SettingsNavigation = HomeTabScreenProps<'Settings'>['navigation'];

type MenuContext = {
  navigation: SettingsNavigation;
  handleDoctorProfile: () => void;
  openLogout: () => void;
};

type MenuRow = { label: string; glyph: GlyphName; run: (menu: MenuContext) => void };

// The menu, top to bottom. Tab rows name the bottom tab and, as the nested screen, the top tab;
// the labels differ from the tab names in places ("Recently joined", "Interest Profiles").
const ROWS: readonly MenuRow[] = [
  {
    label: 'Dashboard',
    glyph: 'dashboard',
    run: ({ navigation }) => navigation.navigate('Dashboard'),
  },
  {
    label: 'Success Stories',
    glyph: 'successStories',
    run: ({ navigation }) => navigation.navigate('Success Stories'),
  },
  {
    label: 'Doctor Profiles',
    glyph: 'doctorProfiles',
    run: ({ handleDoctorProfile }) => handleDoctorProfile(),
  },
  {
    label: 'Recently joined',
    glyph: 'recentlyJoined',
    run: ({ navigation }) => navigation.navigate('profiles', { screen: 'Recently Joined' }),
  },
  {
    label: 'All Profiles',
    glyph: 'allProfiles',
    run: ({ navigation }) => navigation.navigate('profiles', { screen: 'All Profiles' }),
  },
  {
    label: 'Viewed Profiles',
    glyph: 'viewedProfiles',
    run: ({ navigation }) => navigation.navigate('profiles', { screen: 'Viewed Profiles' }),
  },
  {
    label: 'Requested Profiles',
    glyph: 'phoneRequests',
    // Names the tab only; the group opens on whichever top tab it shows.
    run: ({ navigation }) => navigation.navigate('Home', { screen: 'Phone Number' }),
  },
  {
    label: 'Interest Profiles',
    glyph: 'interestedProfiles',
    run: ({ navigation }) => navigation.navigate('Marked', { screen: 'Interested Profiles' }),
  },
  {
    label: 'Shortlisted Profiles',
    glyph: 'shortlistedProfiles',
    run: ({ navigation }) => navigation.navigate('Marked', { screen: 'Shortlisted Profiles' }),
  },
  { label: 'Logout', glyph: 'logout', run: ({ openLogout }) => openLogout() },
];

/** The settings menu of the "Settings" tab: shortcuts to every list, and the logout. */
export function Settings({ navigation }: HomeTabScreenProps<'Settings'>) {
  const [logoutOpen, setLogoutOpen] = useState(false);

  // No wait sheet: a second tap sends a second request.
  const handleDoctorProfile = () => {
    void fetchDoctorProfiles().then((outcome) => {
      if (outcome.kind === 'failure') {
        tellFailure(outcome);
        return;
      }
      // Only `status` decides; the list itself is fetched again by the screen.
      if (outcome.kind === 'success' || outcome.reply?.status === true) {
        navigation.navigate('Doctor Profiles');
      } else {
        longToast(outcome.message);
      }
    });
  };

  const handleLogout = async () => {
    try {
      // Only the token goes: the stored number and identifier make the next start ask for the PIN.
      await LocalStore.remove('token');
      // Replies still on their way belong to the session that has just ended.
      beginSession();
    } catch (error) {
      debugLog('Logout stopped: the token could not be removed', error);
      return;
    }
    setLogoutOpen(false);
    // The tabs do not know "Login"; the root stack does, and is left holding it alone.
    const root = navigation.getParent<RootNavigation>();
    root.reset({ index: 0, routes: [{ name: 'Login' }] });
    shortToast('Logout successfully');
  };

  const menu: MenuContext = {
    navigation,
    handleDoctorProfile,
    openLogout: () => setLogoutOpen(true),
  };

  return (
    <ScrollView style={styles.page}>
      {ROWS.map((row) => (
        <Pressable
          key={row.label}
          onPress={() => row.run(menu)}
          accessibilityRole="button"
          accessibilityLabel={row.label}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Icon glyph={row.glyph} size={24} color={colors.header} />
          <Text style={styles.label}>{row.label}</Text>
        </Pressable>
      ))}
      <ConfirmSheet
        look="bar"
        testID="logout-sheet"
        visible={logoutOpen}
        question="Do You want to logout ?"
        onNo={() => setLogoutOpen(false)}
        onYes={() => void handleLogout()}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.lg,
    paddingHorizontal: spacing.lg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  pressed: { opacity: 0.6 },
  label: { marginLeft: spacing.lg, fontSize: 16, color: colors.text },
});
