import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { fetchMyProfile } from '../../api/account';
import type { OwnProfile } from '../../api/records';
import { formPhotoUrl, profilePhotoUrl } from '../../api/settings';
import type { RootScreenProps } from '../../app/navigationTypes';
import { scrollRegion } from '../../ui/a11y';
import { tellFailure } from '../../ui/failureNotice';
import { useScrollEnd } from '../../ui/safeArea';
import { colors, sizes } from '../../ui/theme';

/** The member's own profile photo and form photo, side by side in a sideways strip. */
export function Dashboard(_props: RootScreenProps<'Dashboard'>) {
  const [record, setRecord] = useState<OwnProfile | null>(null);
  // The frames stop at the navigation bar; the grey strip goes on behind it.
  const stripContent = useScrollEnd(styles.stripContent);

  // Fetched once per opening; a refusal leaves the frames empty, a failure is also told.
  useEffect(() => {
    let live = true;
    void fetchMyProfile().then((outcome) => {
      tellFailure(outcome);
      if (live && outcome.kind === 'success') setRecord(outcome.value);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <ScrollView
      horizontal
      style={styles.strip}
      contentContainerStyle={stripContent}
      {...scrollRegion('Your pictures')}
    >
      <Frame uri={record ? profilePhotoUrl(record.groom_bride_photo) : null} name="profile" />
      <Frame uri={record ? formPhotoUrl(record.form_photo) : null} name="form" />
    </ScrollView>
  );
}

function Frame({ uri, name }: { uri: string | null; name: string }) {
  return (
    <View style={styles.frame} testID={`dashboard-frame-${name}`}>
      {uri !== null && (
        <Image
          source={{ uri }}
          contentFit="contain"
          cachePolicy="memory-disk"
          style={styles.picture}
          accessibilityLabel={`${name} photo`}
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
