import { Image } from 'expo-image';
import { useLayoutEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { type Texts, useTexts } from '../../ui/texts';
import type { RootScreenProps } from '../../ui/navigationTypes';
import { displayText } from '../../api/records';
import { formPhotoUrl, NO_IMAGE, profilePhotoUrl } from '../../api/settings';
import { languageOf, scrollRegion } from '../../ui/a11y';
import { useScrollEnd } from '../../ui/safeArea';
import { colors, sizes, spacing, TOUCH_TARGET } from '../../ui/theme';

// Every profile is shown with three pages, whether or not a second photo exists.
export const PAGE_COUNT = 3;

/** The page the scroller is nearest to: offset over the page width, a half rounding up. */
export function pageAt(offsetX: number): number {
  return Math.floor(offsetX / sizes.photoPage.width + 0.5);
}

export const pageCounter = (page: number): string => `${page + 1}/${PAGE_COUNT}`;

/** The page a key leads to from `page`, or null for a key that does not page. */
export function pageForKey(key: string, page: number): number | null {
  const last = PAGE_COUNT - 1;
  const to: Record<string, number> = {
    ArrowLeft: page - 1,
    PageUp: page - 1,
    ArrowRight: page + 1,
    PageDown: page + 1,
    Home: 0,
    End: last,
  };
  return key in to ? Math.min(last, Math.max(0, to[key]!)) : null;
}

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

  const pages = useRef<ScrollView>(null);
  // A page chosen by key or button, until the scroller reports it: reports of the page left
  // behind, which arrive late, do not move the counter back.
  const chosen = useRef<number | null>(null);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = pageAt(event.nativeEvent.contentOffset.x);
    if (chosen.current !== null && at !== chosen.current) return;
    chosen.current = null;
    setPage(at);
  };
  const goTo = (to: number) => {
    chosen.current = to;
    // At once: a smooth scroll would report the pages it passes on the way.
    pages.current?.scrollTo({ x: to * sizes.photoPage.width, animated: false });
    setPage(to);
  };
  const onKey = (event: { key: string; preventDefault: () => void }) => {
    const to = pageForKey(event.key, page);
    if (to === null) return;
    event.preventDefault();
    goTo(to);
  };

  return (
    <View style={screen}>
      <View style={styles.band}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          ref={pages}
          style={styles.scroller}
          testID="photo-pages"
          {...scrollRegion(texts.detail.picturesOf(displayText(name)))}
          // react-native-web passes the key event on; phones have no keys to page with.
          {...({ onKeyDown: onKey } as object)}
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
        <View style={styles.counterRow}>
          <PageButton
            label={texts.detail.previous}
            disabled={page === 0}
            onPress={() => goTo(page - 1)}
          />
          <Text style={styles.counter} testID="page-counter">
            {pageCounter(page)}
          </Text>
          <PageButton
            label={texts.detail.next}
            disabled={page === PAGE_COUNT - 1}
            onPress={() => goTo(page + 1)}
          />
        </View>
      </View>
    </View>
  );
}

/** "Previous" or "Next" beside the counter, for those who cannot swipe. */
function PageButton(props: { label: string; disabled: boolean; onPress: () => void }) {
  const { label, disabled, onPress } = props;
  const { detail } = useTexts();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={detail.pageButton(label)}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [styles.pageButton, (pressed || disabled) && styles.dimmed]}
    >
      <Text style={styles.pageButtonText} {...languageOf(label)}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', backgroundColor: colors.page },
  // The pages alone are 600 high, so the band grows by the counter's line rather than clip it.
  band: { minHeight: sizes.photoPage.height },
  scroller: { flexGrow: 0, height: sizes.photoPage.height },
  page: { width: sizes.photoPage.width, height: sizes.photoPage.height },
  picture: { width: '100%', height: '100%' },
  counterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  counter: { textAlign: 'center', fontWeight: 'bold', color: colors.accent, fontSize: 16 },
  pageButton: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  pageButtonText: { color: colors.link, fontSize: 16, fontWeight: 'bold' },
  dimmed: { opacity: 0.4 },
});
