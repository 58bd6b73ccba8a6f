import { fetchInterestedProfiles } from '../../api/profiles';
import { ProfileList } from './ProfileList';

/** "Interested Profiles": the profiles the member has expressed interest in. */
export function InterestedProfile() {
  return <ProfileList fetchList={fetchInterestedProfiles} testID="interested-profiles" />;
}
