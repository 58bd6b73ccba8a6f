import { fetchShortlist } from '../../api/profiles';
import { ProfileList } from './ProfileList';

/** "Shortlisted Profiles": the member's shortlist as the server holds it. */
export function ShortlistedProfile() {
  return <ProfileList fetchList={fetchShortlist} testID="shortlisted-profiles" />;
}
