import type { ListReply } from './lists';
import { listReader } from './lists';
import type { ProfileRecord } from './records';
import { readProfileRecord } from './records';
import { request } from './request';

export type SearchBody = {
  from_age: string;
  to_age: string;
  search_star: string[];
  LivingLocation: string[];
  workLocation: string[];
};

export const searchProfiles = (body: SearchBody) =>
  request<ListReply<ProfileRecord>>(
    {
      access: 'authorised',
      method: 'POST',
      path: '/All-profiles-search',
      // Spelled out so that exactly these five keys go, both place keys always present.
      body: {
        from_age: body.from_age,
        to_age: body.to_age,
        search_star: body.search_star,
        workLocation: body.workLocation,
        LivingLocation: body.LivingLocation,
      },
    },
    listReader(readProfileRecord),
  );

/** One profile by identifier; `data` is a single object, not a list. */
export const searchProfileById = (profileId: string) =>
  request<ProfileRecord>(
    {
      access: 'authorised',
      method: 'POST',
      path: '/search-indidual-profiles',
      body: { profile_id: profileId },
    },
    (reply) => readProfileRecord(reply.data),
  );
