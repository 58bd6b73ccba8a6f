/*
 * Shows the published success stories as a scrolling list of cards. The fetched array is first
 * reshaped into the form that the shared list state expects; that state then supplies the records,
 * the failure, and the refresh and retry actions. A failure replaces the whole page with a retry
 * view, while an empty record list just draws no cards.
 */
import { Image } from 'expo-image';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { fetchSuccessStories } from '../../api/account';
import type { ListReply } from '../../api/lists';
import type { SuccessStory } from '../../api/records';
import { displayText, rowKey } from '../../api/records';
import type { Outcome } from '../../api/request';
import { successStoryPhotoUrl } from '../../api/settings';
import type { RootScreenProps } from '../../ui/navigationTypes';
import { scrollRegion } from '../../ui/a11y';
import { FetchFailure, listRefreshControl } from '../../ui/listStates';
import { useScrollEnd } from '../../ui/safeArea';
import { useTextLanguage, useTexts } from '../../ui/texts';
import { colors, sizes, spacing } from '../../ui/theme';
import { useFocusList } from '../../ui/useFocusList';

// The stories reply has no `total`; it goes through the shared list state as a list without one.
const fetchStories = async (): Promise<Outcome<ListReply<SuccessStory>>> => {
  // Only a success is rebuilt, its array moving under `records`. A refusal or a failure carries no
  // stories and passes through untouched, so the list state can still tell the two apart.
  const outcome = await fetchSuccessStories();
  return outcome.kind === 'success'
    ? { ...outcome, value: { records: outcome.value, total: undefined } }
    : outcome;
};

/** The service's published success stories, a name and a photo each. */
export function SuccessList(_props: RootScreenProps<'Success Stories'>) {
  // Fetched once per opening (and on a pull); a refusal leaves the page blank.
  const { records, failure, refreshing, refresh, retry } = useFocusList(fetchStories, {
    once: true,
  });
  const content = useScrollEnd(styles.content);
  const { account } = useTexts();

  // This return has to stay below the hooks: React needs them called in the same order on every
  // render, whether the fetch failed or not.
  if (failure !== null) return <FetchFailure failure={failure} onRetry={() => void retry()} />;
  // The row key takes the index as well as the id, because the server may send one id twice: two
  // stories with id 5 must not share a key.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={content}
      data={records}
      keyExtractor={(story, index) => rowKey(story.id, index)}
      showsVerticalScrollIndicator={false}
      renderItem={({ item }) => <StoryCard story={item} />}
      refreshControl={listRefreshControl(refreshing, () => void refresh())}
      testID="success-list"
      {...scrollRegion(account.successStories)}
    />
  );
}

function StoryCard({ story }: { story: SuccessStory }) {
  // A missing title becomes an empty text here, once, for both the name line and the photo's
  // label.
  const title = displayText(story.title);
  const { account } = useTexts();
  const hint = useTextLanguage();
  return (
    <View style={styles.card} testID="success-story">
      <Text style={styles.name} {...hint}>
        {account.storyName(title)}
      </Text>
      <View style={styles.photoFrame}>
        <Image
          source={{ uri: successStoryPhotoUrl(story.success_image) }}
          contentFit="contain"
          cachePolicy="memory-disk"
          style={styles.photo}
          accessibilityLabel={account.photoOf(title)}
          testID="success-story-photo"
        />
      </View>
    </View>
  );
}

/**
 * The photo only has `flex: 1`, so its size comes from the fixed frame around it; without that
 * width and height it would collapse. The card needs both kinds of shadow: the `shadow` values
 * work on iOS, `elevation` on Android.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.md },
  card: {
    backgroundColor: colors.storyCard,
    borderRadius: 8,
    padding: spacing.md,
    marginBottom: spacing.md,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  name: { fontWeight: 'bold', fontSize: 16, color: colors.text, marginBottom: spacing.sm },
  photoFrame: {
    alignSelf: 'center',
    width: sizes.storyPhoto.width,
    height: sizes.storyPhoto.height,
    backgroundColor: colors.page,
  },
  photo: { flex: 1 },
});
