import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import { currentTexts, useTextLanguage, useTexts } from '../../ui/texts';
import type { SearchTabScreenProps } from '../../ui/navigationTypes';
import { longToast } from '../../platform/toast';
import { colors, spacing } from '../../ui/theme';
import { SearchButton } from './SearchButton';

/** The ID search form. The identifier goes on exactly as typed; the server decides what matches. */
export function IdSearch({ navigation }: SearchTabScreenProps<'ID Search'>) {
  const [searchid, setSearchid] = useState('');
  const { search: words } = useTexts();
  const hint = useTextLanguage();

  const search = () => {
    // Only the empty text is refused: spaces or lower case are the server's business.
    if (searchid === '') {
      longToast(currentTexts().search.idRequired);
      return;
    }
    navigation.navigate('Search with Id', { searchid });
  };

  return (
    // A tap on SEARCH while the keyboard is up searches at once.
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.heading} {...hint}>
        {words.idHeading}
      </Text>
      <TextInput
        mode="outlined"
        label={words.enterId}
        value={searchid}
        onChangeText={setSearchid}
        autoCorrect={false}
        autoCapitalize="none"
        // Capitals on the web only, where text-transform is drawing alone. On Android and iOS
        // React Native writes the transformed text into the field itself, so the value reported
        // (and searched for) would change too; there the field shows what was typed.
        contentStyle={Platform.OS === 'web' ? styles.capitals : undefined}
        accessibilityLabel={words.enterId}
        testID="search-id-input"
      />
      <SearchButton onPress={search} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: spacing.lg },
  heading: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: colors.header,
    marginVertical: spacing.lg,
  },
  capitals: { textTransform: 'uppercase' },
});
