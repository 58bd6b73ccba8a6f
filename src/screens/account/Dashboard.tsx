import { Image } from 'expo-image';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fetchMyProfile } from '../../api/account';
import { formPhotoUrl, profilePhotoUrl } from '../../api/settings';
import type { RootScreenProps } from '../../ui/navigationTypes';
import { scrollRegion } from '../../ui/a11y';
import { FetchFailure } from '../../ui/listStates';
import { useScrollEnd } from '../../ui/safeArea';
import { useTexts } from '../../ui/texts';
import { colors, sizes } from '../../ui/theme';
import { useFetchOnShow } from '../../ui/useFetchOnShow';

/** The member's own profile photo and form photo, side by side in a sideways strip. */
export function Dashboard(_props: RootScreenProps<'Dashboard'>) {
  // Fetched once per opening; a refusal leaves the frames empty, a failure is also told.
  const {
    value: record,
    failure,
    retry,
  } = useFetchOnShow(fetchMyProfile, {
    once: true,
    firstFetchByMember: true,
  });
  // The frames stop at the navigation bar; the grey strip goes on behind it.
  const stripContent = useScrollEnd(styles.stripContent);
  const { account } = useTexts();

  if (failure !== null) return <FetchFailure failure={failure} onRetry={() => void retry()} />;
  return (
    <ScrollView
      horizontal
      style={styles.strip}
      contentContainerStyle={stripContent}
      {...scrollRegion(account.yourPictures)}
    >
      <Frame
        uri={record ? profilePhotoUrl(record.groom_bride_photo) : null}
        name="profile"
        label={account.ownPhoto}
      />
      <Frame
        uri={record ? formPhotoUrl(record.form_photo) : null}
        name="form"
        label={account.ownForm}
      />
    </ScrollView>
  );
}

function Frame({ uri, name, label }: { uri: string | null; name: string; label: string }) {
  return (
    <View style={styles.frame} testID={`dashboard-frame-${name}`}>
      {uri !== null && (
        <Image
          source={{ uri }}
          contentFit="contain"
          cachePolicy="memory-disk"
          style={styles.picture}
          accessibilityLabel={label}
          testID={`dashboard-${name}-photo`}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { flex: 1, backgroundColor: colors.frame },
  stripContent: { flexGrow: 1 },
  frame: { width: sizes.dashboardFrame, alignSelf: 'stretch', backgroundColor: colors.frame },
  picture: { flex: 1 },
});
