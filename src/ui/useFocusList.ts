import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { ListReply } from '../api/lists';
import type { FieldValue } from '../api/records';
import type { Outcome } from '../api/request';

/**
 * The state every list screen keeps: the records and `total` of the last successful reply
 * (empty text until one arrives), and the loading flag of the first fetch. The list is fetched on
 * each gain of focus; `fetchdata` fetches again and `apply` takes a reply fetched elsewhere.
 * Refusals change nothing and failures are logged by the request layer; each successful reply
 * is applied as it arrives, so the last to arrive wins.
 */
export function useFocusList<T>(fetchList: () => Promise<Outcome<ListReply<T>>>) {
  const [records, setRecords] = useState<readonly T[]>([]);
  const [total, setTotal] = useState<FieldValue>('');
  const [loading, setLoading] = useState(true);

  const apply = useCallback((outcome: Outcome<ListReply<T>>) => {
    if (outcome.kind !== 'success') return;
    setRecords(outcome.value.records);
    setTotal(outcome.value.total);
  }, []);

  const fetchdata = useCallback(async () => {
    try {
      apply(await fetchList());
    } finally {
      setLoading(false);
    }
  }, [apply, fetchList]);

  useFocusEffect(
    useCallback(() => {
      void fetchdata();
    }, [fetchdata]),
  );

  return { records, total, loading, fetchdata, apply };
}
