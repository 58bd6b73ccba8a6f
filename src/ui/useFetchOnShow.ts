import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Failure, Outcome } from '../api/request';
import { tellFailure, toldFailure } from './failureNotice';

export type FetchOnShowOptions = {
  /** Fetch once, when the screen is first shown, rather than on each gain of focus. */
  once?: boolean;
  /** The member asked for the first fetch (a search, a page opened): its failure is told too. */
  firstFetchByMember?: boolean;
};

/**
 * The state of a screen that fetches what it shows: the value of the last successful reply
 * (null until one arrives), whether the last answer was a refusal, and the loading flag of the
 * first fetch. It fetches on each gain of focus (or once); `fetchdata` fetches again and `apply`
 * takes a reply fetched elsewhere. Each answer is applied as it arrives, so the last one wins.
 *
 * A failure before any answer has arrived sets `failure`: the screen then shows its sentence and
 * "Try again" (`retry`) instead of a page that would read as empty. Later failures keep what is
 * shown. `refresh` is the pull to refresh; `refreshing` holds its spinner until the reply. Both
 * are started by the member, so their failures are told with a toast.
 */
export function useFetchOnShow<T>(
  fetchValue: () => Promise<Outcome<T>>,
  { once = false, firstFetchByMember = false }: FetchOnShowOptions = {},
) {
  const [value, setValue] = useState<T | null>(null);
  const [refused, setRefused] = useState(false);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<Failure | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const answered = useRef(false);
  const fetched = useRef(false);

  const apply = useCallback((outcome: Outcome<T>) => {
    if (outcome.kind === 'failure') {
      const told = toldFailure(outcome);
      if (!answered.current && told !== null) setFailure(told);
      return;
    }
    answered.current = true;
    setFailure(null);
    setRefused(outcome.kind === 'refusal');
    if (outcome.kind === 'success') setValue(outcome.value);
  }, []);

  const fetchdata = useCallback(async () => {
    const first = !fetched.current;
    fetched.current = true;
    try {
      const outcome = await fetchValue();
      apply(outcome);
      if (first && firstFetchByMember) tellFailure(outcome);
    } finally {
      setLoading(false);
    }
  }, [apply, fetchValue, firstFetchByMember]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      const outcome = await fetchValue();
      apply(outcome);
      tellFailure(outcome);
    } finally {
      setRefreshing(false);
    }
  }, [apply, fetchValue]);

  /** "Try again" after a failed first fetch: the placeholder shows while it runs. */
  const retry = useCallback(async () => {
    setFailure(null);
    setLoading(true);
    try {
      const outcome = await fetchValue();
      apply(outcome);
      tellFailure(outcome);
    } finally {
      setLoading(false);
    }
  }, [apply, fetchValue]);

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

  return { value, refused, loading, failure, refreshing, fetchdata, apply, refresh, retry };
}
