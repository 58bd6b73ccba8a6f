import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../../api/log';
import type { ProfileRecord } from '../../api/records';
import { searchProfileById } from '../../api/search';
import type { RootScreenProps } from '../../app/navigationTypes';
import { isToldFailure, tellFailure } from '../../ui/failureNotice';
import { ListFailure } from '../../ui/listStates';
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
  // The first answer failed, so there is neither a record nor a not-found answer to show.
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const [waiting, setWaiting] = useState(false);
  const [triggers, flipTrigger] = useRefreshTriggers();
  const actions = useListActions({ setWaiting, flipTrigger });
  const focused = useIsFocused();
  const mounted = useMounted();

  // On every gain of focus, on every flipped trigger while focused, and on "Try again"; the
  // last reply wins.
  const answered = useRef(false);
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
      if (outcome.kind !== 'failure') {
        answered.current = true;
        setFailed(false);
      } else if (!answered.current && isToldFailure(outcome)) {
        // The search the member asked for got no answer: told, and offered again.
        tellFailure(outcome);
        setFailed(true);
      }
      setLoading(false);
    })();
  }, [focused, triggers, searchid, mounted, attempt]);

  const result = useScrollEnd(styles.result);
  const retry = () => {
    setFailed(false);
    setLoading(true);
    setAttempt((n) => n + 1);
  };

  return (
    <View style={styles.page}>
      {loading && <Skeltonloader />}
      {failed ? (
        <ListFailure onRetry={retry} />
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
