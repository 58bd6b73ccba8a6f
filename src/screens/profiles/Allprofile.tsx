import { fetchAllProfiles } from '../../api/profiles';
import { ProfileList } from './ProfileList';

/** "All Profiles": every profile, fetched twice on first showing (once under the wait sheet). */
export function Allprofile() {
  return <ProfileList fetchList={fetchAllProfiles} withCount fetchOnCreate testID="all-profiles" />;
}
