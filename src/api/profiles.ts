import type { ListReply } from './lists';
import { listReader } from './lists';
import type { ProfileRecord, RequestCount } from './records';
import { displayText, readProfileRecord, readRequestCount } from './records';
import { request } from './request';

// Profile lists, the request count, the five marking actions and the full profile.

const readProfiles = listReader(readProfileRecord);
const list = (method: 'GET' | 'POST', path: string) => () =>
  request<ListReply<ProfileRecord>>(
    { access: 'authorised', method, path, body: method === 'POST' ? {} : undefined },
    readProfiles,
  );

export const fetchAllProfiles = list('POST', '/All-profiles');
export const fetchRecentProfiles = list('GET', '/Recent-profiles');
export const fetchVisitedProfiles = list('GET', '/Visted-profiles');
export const fetchShortlist = list('GET', '/My-short-list');
export const fetchInterestedProfiles = list('GET', '/My-Intrested-profile');
export const fetchDoctorProfiles = list('GET', '/Doctor-profiles');

/** The whole request-count body, kept as sent: the header shows the two numbers unchanged. */
export const fetchRequestCount = () =>
  request<RequestCount>(
    { access: 'authorised', method: 'GET', path: '/Request-count' },
    readRequestCount,
  );

type ActionReply = { message: string };
const readMessage = (reply: Record<string, unknown>): ActionReply => ({
  message: displayText(reply.message),
});

const action = (path: string, idField: 'RequestedId' | 'Requested_id') => (profileId: string) =>
  request<ActionReply>(
    { access: 'authorised', method: 'POST', path, body: { [idField]: profileId } },
    readMessage,
  );

export const addShortlist = action('/Add-short-list', 'RequestedId');
export const removeShortlist = action('/remove-short-list', 'RequestedId');
export const addInterest = action('/Add-Intrest', 'RequestedId');
export const removeInterest = action('/Remove-Intrest', 'RequestedId');
/** Asks the service for the profile's phone number. */
export const sendNumberRequest = action('/send-request', 'Requested_id');

/** The full record for the detail screen; a grant without a record in `data` is a refusal. */
export const viewProfile = (profileId: string) =>
  request<ProfileRecord>(
    {
      access: 'authorised',
      method: 'POST',
      path: '/View-Profile',
      body: { profile_id: profileId },
    },
    (reply) => readProfileRecord(reply.data),
  );
