import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { fetchSuccessStories } from '../../api/account';
import type { SuccessStory } from '../../api/records';
import { displayText, rowKey } from '../../api/records';
import { successStoryPhotoUrl } from '../../api/settings';
import type { RootScreenProps } from '../../app/navigationTypes';
import { useScrollEnd } from '../../ui/safeArea';
import { colors, sizes, spacing } from '../../ui/theme';

/** The service's published success stories, a name and a photo each. */
export function SuccessList(_props: RootScreenProps<'Success Stories'>) {
  const [stories, setStories] = useState<SuccessStory[]>([]);
  const content = useScrollEnd(styles.content);

  // Fetched once per opening; a refusal or a failure (already logged) leaves the page blank.
  useEffect(() => {
    let live = true;
    void fetchSuccessStories().then((outcome) => {
      if (live && outcome.kind === 'success') setStories(outcome.value);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={content}
      data={stories}
      keyExtractor={(story, index) => rowKey(story.id, index)}
      showsVerticalScrollIndicator={false}
      renderItem={({ item }) => <StoryCard story={item} />}
      testID="success-list"
    />
  );
}

function StoryCard({ story }: { story: SuccessStory }) {
  const title = displayText(story.title);
  return (
    <View style={styles.card} testID="success-story">
      <Text style={styles.name}>{`Name : ${title}`}</Text>
      <View style={styles.photoFrame}>
        <Image
          source={{ uri: successStoryPhotoUrl(story.success_image) }}
          contentFit="contain"
          cachePolicy="memory-disk"
          style={styles.photo}
          accessibilityLabel={`${title} photo`}
          testID="success-story-photo"
        />
      </View>
    </View>
  );
}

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
