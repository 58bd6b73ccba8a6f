import { fetchVisitedProfiles } from '../../api/profiles';
import { ProfileList } from './ProfileList';

/** "Viewed Profiles": the profiles the member has opened. */
export function ViewedProfile() {
  return <ProfileList fetchList={fetchVisitedProfiles} withCount testID="viewed-profiles" />;
}
