import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../../api/log';
import type { ProfileRecord } from '../../api/records';
import { searchProfileById } from '../../api/search';
import type { RootScreenProps } from '../../app/navigationTypes';
import { useScrollEnd } from '../../ui/safeArea';
import { WaitSheet } from '../../ui/sheets';
import { colors, spacing } from '../../ui/theme';
import { useMounted } from '../../ui/useMounted';
import { EmptyListPicture, ProfileCard, Skeltonloader } from '../profiles/ProfileCard';
import { useListActions, useRefreshTriggers } from '../profiles/profileActions';

/** "Search with Id": the one profile with the typed identifier, as a card with every action. */
export function IdSearchList({ route }: RootScreenProps<'Search with Id'>) {
  const { searchid } = route.params;
  const [record, setRecord] = useState<ProfileRecord | null>(null);
  const [loading, setLoading] = useState(true);
  const [notFound, setNotFound] = useState(false);
  const [waiting, setWaiting] = useState(false);
  const [triggers, flipTrigger] = useRefreshTriggers();
  const actions = useListActions({ setWaiting, flipTrigger });
  const focused = useIsFocused();
  const mounted = useMounted();

  // On every gain of focus, and on every flipped trigger while focused; the last reply wins.
  useEffect(() => {
    if (!focused) return;
    void (async () => {
      const outcome = await searchProfileById(searchid);
      if (!mounted.current) return;
      if (outcome.kind !== 'failure') debugLog('Search with Id reply', outcome.reply);
      if (outcome.kind === 'success') {
        setNotFound(false);
        setRecord(outcome.value);
      } else if (outcome.kind === 'refusal') {
        setNotFound(true);
      }
      setLoading(false);
    })();
  }, [focused, triggers, searchid, mounted]);

  // A failed first request leaves neither a record nor a not-found answer: the picture is
  // shown then too, so the member is not left facing a blank page.
  const showPicture = notFound || (!loading && record === null);
  const result = useScrollEnd(styles.result);

  return (
    <View style={styles.page}>
      {loading && <Skeltonloader />}
      {showPicture ? (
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
