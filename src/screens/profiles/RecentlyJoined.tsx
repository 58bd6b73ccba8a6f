/*
 * Lists the recent-profiles reply through the shared list screen, with the request count in its
 * header.
 */
import { fetchRecentProfiles } from '../../api/profiles';
import { ProfileList } from './ProfileList';

/** "Recently Joined": the newest members. */
export function RecentlyJoined() {
  return <ProfileList fetchList={fetchRecentProfiles} withCount testID="recently-joined" />;
}
