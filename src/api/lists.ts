import type { Envelope } from './request';
import type { FieldValue } from './records';
import { readList } from './records';

/** A list reply: the records and the `total` exactly as sent (only the number 0 means "empty"). */
export type ListReply<T> = { records: T[]; total: FieldValue };

export function listReader<T>(read: (item: unknown) => T | null) {
  return (reply: Envelope): ListReply<T> | null => {
    const total = reply.total;
    // An empty list needs no records: whatever `data` holds then, the screen shows it empty.
    if (total === 0) return { records: readList(reply.data, read) ?? [], total };
    const records = readList(reply.data, read);
    if (records === null) return null;
    return {
      records,
      total:
        typeof total === 'string' ||
        typeof total === 'number' ||
        typeof total === 'boolean' ||
        total === null
          ? total
          : undefined,
    };
  };
}

/** `total` is exactly the number 0: the screen shows its empty-list picture, whatever `data` holds. */
export const isEmptyTotal = (total: FieldValue): boolean => total === 0;
