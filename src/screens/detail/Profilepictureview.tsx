import { Image } from 'expo-image';
import { useLayoutEffect, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { type Texts, useTexts } from '../../ui/texts';
import type { RootScreenProps } from '../../ui/navigationTypes';
import { displayText } from '../../api/records';
import { formPhotoUrl, NO_IMAGE, profilePhotoUrl } from '../../api/settings';
import { scrollRegion } from '../../ui/a11y';
import { useScrollEnd } from '../../ui/safeArea';
import { colors, sizes } from '../../ui/theme';

// Every profile is shown with three pages, whether or not a second photo exists.
export const PAGE_COUNT = 3;

/** The page the scroller is nearest to: offset over the page width, a half rounding up. */
export function pageAt(offsetX: number): number {
  return Math.floor(offsetX / sizes.photoPage.width + 0.5);
}

export const pageCounter = (page: number): string => `${page + 1}/${PAGE_COUNT}`;

/** The three picture addresses; a null or missing second photo shows the placeholder. */
export function pictureAddresses(params: RootScreenProps<'Profile Picture'>['route']['params']) {
  const { profile, formprofile, sec_formprofile } = params;
  return [
    profilePhotoUrl(profile),
    formPhotoUrl(formprofile),
    profilePhotoUrl(
      sec_formprofile === null || sec_formprofile === undefined ? NO_IMAGE : sec_formprofile,
    ),
  ];
}

/** Alternative text of page `index`: the profile's name and the page, or the placeholder's. */
export function pictureLabel(
  params: RootScreenProps<'Profile Picture'>['route']['params'],
  index: number,
  texts: Texts,
): string {
  const { profile, formprofile, sec_formprofile } = params;
  const file = displayText([profile, formprofile, sec_formprofile][index]).trim();
  if (file === '' || file === NO_IMAGE) return texts.card.noImage;
  return texts.detail.picturePage(displayText(params.name).trim(), index + 1, PAGE_COUNT);
}

export function Profilepictureview({ navigation, route }: RootScreenProps<'Profile Picture'>) {
  const { name } = route.params;
  const [page, setPage] = useState(0);
  const texts = useTexts();
  // Centred between the header and the navigation bar.
  const screen = useScrollEnd(styles.screen);

  useLayoutEffect(() => {
    navigation.setOptions({ title: displayText(name) });
  }, [navigation, name]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setPage(pageAt(event.nativeEvent.contentOffset.x));
  };

  return (
    <View style={screen}>
      <View style={styles.band}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          style={styles.scroller}
          testID="photo-pages"
          {...scrollRegion(texts.detail.picturesOf(displayText(name)))}
        >
          {pictureAddresses(route.params).map((uri, index) => (
            <View key={index} style={styles.page}>
              <Image
                source={{ uri }}
                style={styles.picture}
                contentFit="contain"
                testID={`photo-page-${index + 1}`}
                accessibilityLabel={pictureLabel(route.params, index, texts)}
              />
            </View>
          ))}
        </ScrollView>
        <Text style={styles.counter} testID="page-counter">
          {pageCounter(page)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: colors.page },
  // The pages alone are 600 high, so the band grows by the counter's line rather than clip it.
  band: { minHeight: sizes.photoPage.height },
  scroller: { flexGrow: 0, height: sizes.photoPage.height },
  page: { width: sizes.photoPage.width, height: sizes.photoPage.height },
  picture: { width: '100%', height: '100%' },
  counter: { textAlign: 'center', fontWeight: 'bold', color: colors.accent, fontSize: 16 },
});
