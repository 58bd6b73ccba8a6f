import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../../platform/log';
import { searchProfileById } from '../../api/search';
import type { RootScreenProps } from '../../ui/navigationTypes';
import { FetchFailure } from '../../ui/listStates';
import { useScrollEnd } from '../../ui/safeArea';
import { WaitSheet } from '../../ui/sheets';
import { colors, spacing } from '../../ui/theme';
import { useFetchOnShow } from '../../ui/useFetchOnShow';
import { EmptyListPicture, ProfileCard, Skeltonloader } from '../profiles/ProfileCard';
import { useListActions, useRefreshTriggers } from '../profiles/profileActions';

/** "Search with Id": the one profile with the typed identifier, as a card with every action. */
export function IdSearchList({ navigation, route }: RootScreenProps<'Search with Id'>) {
  const { searchid } = route.params;
  const search = useCallback(async () => {
    const outcome = await searchProfileById(searchid);
    if (outcome.kind !== 'failure') debugLog('Search with Id reply', outcome.reply);
    return outcome;
  }, [searchid]);
  // On every gain of focus, on every flipped trigger while focused, and on "Try again"; the
  // last reply wins. The search the member asked for is told when it gets no answer.
  const {
    value: record,
    refused: notFound,
    loading,
    failure,
    fetchdata,
    retry,
  } = useFetchOnShow(search, { firstFetchByMember: true });
  const [waiting, setWaiting] = useState(false);
  const [triggers, flipTrigger] = useRefreshTriggers();
  const actions = useListActions({ setWaiting, flipTrigger });

  const firstTriggers = useRef(triggers);
  useEffect(() => {
    if (triggers === firstTriggers.current) return;
    if (navigation.isFocused()) void fetchdata();
  }, [triggers, navigation, fetchdata]);

  const result = useScrollEnd(styles.result);

  return (
    <View style={styles.page}>
      {loading && <Skeltonloader />}
      {failure !== null ? (
        <FetchFailure failure={failure} onRetry={() => void retry()} />
      ) : notFound ? (
        <EmptyListPicture />
      ) : (
        record !== null && (
          <View style={result}>
            <ProfileCard record={record} index={0} actions={actions} />
          </View>
        )
      )}
      <WaitSheet visible={waiting} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  result: { padding: spacing.md },
});
