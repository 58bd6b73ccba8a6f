/*
 * Shows one picture, addressed by the file name in the route's parameters, and puts the person's
 * name in the header; it fetches no record of its own.
 */
import { Image } from 'expo-image';
import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTexts } from '../../ui/texts';
import type { RootScreenProps } from '../../ui/navigationTypes';
import { displayText } from '../../api/records';
import { formPhotoUrl } from '../../api/settings';
import { useScrollEnd } from '../../ui/safeArea';
import { colors, spacing } from '../../ui/theme';

/** The picture of the profile's details form, alone: no scrolling, no zoom. */
export function FormPicture({ navigation, route }: RootScreenProps<'Form Picture'>) {
  const { formprofile, name } = route.params;
  const screen = useScrollEnd(styles.screen);
  const { detail } = useTexts();

  // A layout effect runs before the screen is painted, so the header does not first flash another
  // title. It runs again if `name` changes.
  useLayoutEffect(() => {
    navigation.setOptions({ title: displayText(name) });
  }, [navigation, name]);

  return (
    <View style={screen}>
      <Image
        source={{ uri: formPhotoUrl(formprofile) }}
        style={styles.picture}
        contentFit="contain"
        testID="form-picture"
        accessibilityLabel={detail.detailsForm}
      />
    </View>
  );
}

/**
 * Both styles need `flex: 1`: the picture has no size of its own and fills what the padded screen
 * leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.page, padding: spacing.sm },
  picture: { flex: 1 },
});
