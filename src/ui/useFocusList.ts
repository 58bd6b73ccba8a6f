import type { ListReply } from '../api/lists';
import type { FieldValue } from '../api/records';
import type { Outcome } from '../api/request';
import { useFetchOnShow, type FetchOnShowOptions } from './useFetchOnShow';

export type FocusListOptions = FetchOnShowOptions;

const NO_RECORDS: readonly never[] = [];

/**
 * The state every list screen keeps (see `useFetchOnShow`): the records and `total` of the last
 * successful reply, empty until one arrives. Refusals keep what is shown.
 */
export function useFocusList<T>(
  fetchList: () => Promise<Outcome<ListReply<T>>>,
  options: FocusListOptions = {},
) {
  const { value, ...state } = useFetchOnShow(fetchList, options);
  const records: readonly T[] = value?.records ?? NO_RECORDS;
  const total: FieldValue = value === null ? '' : value.total;
  return { ...state, records, total };
}
