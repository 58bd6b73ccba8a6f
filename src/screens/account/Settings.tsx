import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { LocalStore } from '../../api/localStore';
import { debugLog } from '../../platform/log';
import { fetchDoctorProfiles } from '../../api/profiles';
import { beginSession } from '../../api/session';
import { useBackToSignIn } from '../../ui/backToSignIn';
import type { HomeTabScreenProps } from '../../ui/navigationTypes';
import { longToast, shortToast } from '../../platform/toast';
import type { GlyphName } from '../../ui/icons';
import { Icon } from '../../ui/icons';
import { tellFailure } from '../../ui/failureNotice';
import { LanguageSheet } from '../../ui/languageSheet';
import { ConfirmSheet } from '../../ui/sheets';
import { currentTexts, useTextLanguage, useTexts, type Texts } from '../../ui/texts';
import { colors, spacing } from '../../ui/theme';

type SettingsNavigation = HomeTabScreenProps<'Settings'>['navigation'];

type MenuContext = {
  navigation: SettingsNavigation;
  handleDoctorProfile: () => void;
  openLogout: () => void;
  openLanguage: () => void;
};

type MenuRow = {
  label: (texts: Texts) => string;
  glyph: GlyphName;
  run: (menu: MenuContext) => void;
};

// The menu, top to bottom. Tab rows name the bottom tab and, as the nested screen, the top tab;
// the labels differ from the tab names in places ("Recently joined", "Interest Profiles").
const ROWS: readonly MenuRow[] = [
  {
    label: (t) => t.settings.dashboard,
    glyph: 'dashboard',
    run: ({ navigation }) => navigation.navigate('Dashboard'),
  },
  {
    label: (t) => t.settings.successStories,
    glyph: 'successStories',
    run: ({ navigation }) => navigation.navigate('Success Stories'),
  },
  {
    label: (t) => t.settings.doctorProfiles,
    glyph: 'doctorProfiles',
    run: ({ handleDoctorProfile }) => handleDoctorProfile(),
  },
  {
    label: (t) => t.settings.recentlyJoined,
    glyph: 'recentlyJoined',
    run: ({ navigation }) => navigation.navigate('profiles', { screen: 'Recently Joined' }),
  },
  {
    label: (t) => t.settings.allProfiles,
    glyph: 'allProfiles',
    run: ({ navigation }) => navigation.navigate('profiles', { screen: 'All Profiles' }),
  },
  {
    label: (t) => t.settings.viewedProfiles,
    glyph: 'viewedProfiles',
    run: ({ navigation }) => navigation.navigate('profiles', { screen: 'Viewed Profiles' }),
  },
  {
    label: (t) => t.settings.requestedProfiles,
    glyph: 'phoneRequests',
    // Names the tab only; the group opens on whichever top tab it shows.
    run: ({ navigation }) => navigation.navigate('Home', { screen: 'Phone Number' }),
  },
  {
    label: (t) => t.settings.interestProfiles,
    glyph: 'interestedProfiles',
    run: ({ navigation }) => navigation.navigate('Marked', { screen: 'Interested Profiles' }),
  },
  {
    label: (t) => t.settings.shortlistedProfiles,
    glyph: 'shortlistedProfiles',
    run: ({ navigation }) => navigation.navigate('Marked', { screen: 'Shortlisted Profiles' }),
  },
  { label: (t) => t.settings.logout, glyph: 'logout', run: ({ openLogout }) => openLogout() },
  // Named in both languages, so that a member who cannot read the one in use still finds it.
  { label: (t) => t.language.title, glyph: 'language', run: ({ openLanguage }) => openLanguage() },
];

/** The settings menu of the "Settings" tab: shortcuts to every list, and the logout. */
export function Settings({ navigation }: HomeTabScreenProps<'Settings'>) {
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [languageOpen, setLanguageOpen] = useState(false);
  const backToSignIn = useBackToSignIn();
  const texts = useTexts();
  const hint = useTextLanguage();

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
    backToSignIn('Login');
    shortToast(currentTexts().settings.loggedOut);
  };

  const menu: MenuContext = {
    navigation,
    handleDoctorProfile,
    openLogout: () => setLogoutOpen(true),
    openLanguage: () => setLanguageOpen(true),
  };

  return (
    <ScrollView style={styles.page}>
      {ROWS.map((row) => (
        <Pressable
          key={row.glyph}
          onPress={() => row.run(menu)}
          accessibilityRole="button"
          accessibilityLabel={row.label(texts)}
          {...hint}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          <Icon glyph={row.glyph} size={24} color={colors.header} />
          <Text style={styles.label} {...hint}>
            {row.label(texts)}
          </Text>
        </Pressable>
      ))}
      <ConfirmSheet
        look="bar"
        testID="logout-sheet"
        visible={logoutOpen}
        question={texts.settings.logoutQuestion}
        onNo={() => setLogoutOpen(false)}
        onYes={() => void handleLogout()}
      />
      <LanguageSheet visible={languageOpen} onClose={() => setLanguageOpen(false)} />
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
  // Long Tamil labels wrap within the row instead of running off it.
  label: { marginLeft: spacing.lg, fontSize: 16, color: colors.text, flexShrink: 1 },
});
