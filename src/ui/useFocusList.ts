import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ListReply } from '../api/lists';
import type { FieldValue } from '../api/records';
import type { Outcome } from '../api/request';
import { isToldFailure, tellFailure } from './failureNotice';

export type FocusListOptions = {
  /** Fetch once, when the screen is first shown, rather than on each gain of focus. */
  once?: boolean;
  /** The member asked for the first fetch (a search): its failure is told with a toast. */
  firstFetchByMember?: boolean;
};

/**
 * The state every list screen keeps: the records and `total` of the last successful reply
 * (empty text until one arrives), and the loading flag of the first fetch. The list is fetched on
 * each gain of focus; `fetchdata` fetches again and `apply` takes a reply fetched elsewhere.
 * Refusals change nothing and failures are logged by the request layer; each successful reply
 * is applied as it arrives, so the last to arrive wins.
 *
 * A failure before any reply has arrived sets `failed`: the screen then shows the failure and
 * its "Try again" (`retry`) instead of an empty list that would read as "no profiles". Later
 * failures keep what is shown. `refresh` is the pull to refresh; `refreshing` holds its spinner
 * until the reply. Both are started by the member, so their failures are told with a toast.
 */
export function useFocusList<T>(
  fetchList: () => Promise<Outcome<ListReply<T>>>,
  { once = false, firstFetchByMember = false }: FocusListOptions = {},
) {
  const [records, setRecords] = useState<readonly T[]>([]);
  const [total, setTotal] = useState<FieldValue>('');
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const answered = useRef(false);
  const fetched = useRef(false);

  const apply = useCallback((outcome: Outcome<ListReply<T>>) => {
    if (outcome.kind === 'failure') {
      if (!answered.current && isToldFailure(outcome)) setFailed(true);
      return;
    }
    answered.current = true;
    setFailed(false);
    if (outcome.kind !== 'success') return;
    setRecords(outcome.value.records);
    setTotal(outcome.value.total);
  }, []);

  const fetchdata = useCallback(async () => {
    const first = !fetched.current;
    fetched.current = true;
    try {
      const outcome = await fetchList();
      apply(outcome);
      if (first && firstFetchByMember) tellFailure(outcome);
    } finally {
      setLoading(false);
    }
  }, [apply, fetchList, firstFetchByMember]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const outcome = await fetchList();
      apply(outcome);
      tellFailure(outcome);
    } finally {
      setRefreshing(false);
    }
  }, [apply, fetchList]);

  /** "Try again" after a failed first fetch: the placeholder shows while it runs. */
  const retry = useCallback(async () => {
    setFailed(false);
    setLoading(true);
    try {
      const outcome = await fetchList();
      apply(outcome);
      tellFailure(outcome);
    } finally {
      setLoading(false);
    }
  }, [apply, fetchList]);

  useFocusEffect(
    useCallback(() => {
      if (!once) void fetchdata();
    }, [fetchdata, once]),
  );

  useEffect(() => {
    if (once) void fetchdata();
    // Once per screen, when `once` is asked for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { records, total, loading, failed, refreshing, fetchdata, apply, refresh, retry };
}
