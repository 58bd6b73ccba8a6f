/*
 * Approved and pending requests share one list reader, so both come out as the same record type
 * and differ only in path. The star match hands `data` straight to its record reader, since that
 * reply is read as one record, not a list.
 */
import type { ListReply } from './lists';
import { listReader } from './lists';
import type { ContactRequestRecord, StarMatchRecord } from './records';
import { readContactRequestRecord, readStarMatchRecord } from './records';
import { request } from './request';

// The member's phone-number requests and the star match.

const readRequests = listReader(readContactRequestRecord);

export const fetchApprovedRequests = () =>
  request<ListReply<ContactRequestRecord>>(
    { access: 'authorised', method: 'GET', path: '/requested-profiles' },
    readRequests,
  );

export const fetchPendingRequests = () =>
  request<ListReply<ContactRequestRecord>>(
    { access: 'authorised', method: 'GET', path: '/pending-MobileNumber-Approve' },
    readRequests,
  );

/**
 * The viewed profile's identifier travels in the body, not in the path.
 */
export const fetchStarMatch = (profileId: string) =>
  request<StarMatchRecord>(
    {
      access: 'authorised',
      method: 'POST',
      path: '/starMatch',
      body: { viewed_star_match_id: profileId },
    },
    (reply) => readStarMatchRecord(reply.data),
  );
