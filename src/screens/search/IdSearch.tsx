import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { TextInput } from 'react-native-paper';

import type { SearchTabScreenProps } from '../../app/navigationTypes';
import { longToast } from '../../platform/toast';
import { colors, spacing } from '../../ui/theme';
import { SearchButton } from './SearchButton';

const HEADING = 'Search with Id (ex:QK1234)'.toUpperCase();

/** The ID search form. The identifier goes on exactly as typed; the server decides what matches. */
export function IdSearch({ navigation }: SearchTabScreenProps<'ID Search'>) {
  const [searchid, setSearchid] = useState('');

  const search = () => {
    // Only the empty text is refused: spaces or lower case are the server's business.
    if (searchid === '') {
      longToast('ID is Required');
      return;
    }
    navigation.navigate('Search with Id', { searchid });
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.heading}>{HEADING}</Text>
      <TextInput
        mode="outlined"
        label="Enter ID"
        value={searchid}
        onChangeText={setSearchid}
        autoCorrect={false}
        autoCapitalize="none"
        // Shown in capitals; the value itself stays as typed.
        contentStyle={styles.capitals}
        accessibilityLabel="Enter ID"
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
