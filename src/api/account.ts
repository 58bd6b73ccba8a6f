/*
 * Fetches the member's own profile and the success stories with the stored token; granted replies
 * whose `data` cannot be read come back as refusals.
 */
import type { OwnProfile, SuccessStory } from './records';
import { readList, readOwnProfile, readSuccessStory } from './records';
import { request } from './request';

export const fetchMyProfile = () =>
  request<OwnProfile>({ access: 'authorised', method: 'GET', path: '/My-Profile' }, (reply) =>
    readOwnProfile(reply.data),
  );

export const fetchSuccessStories = () =>
  request<SuccessStory[]>(
    { access: 'authorised', method: 'GET', path: '/success-story' },
    (reply) => readList(reply.data, readSuccessStory),
  );
