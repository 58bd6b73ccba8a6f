import { fetchDoctorProfiles } from '../../api/profiles';
import { ProfileList } from './ProfileList';

/** "Doctor Profiles", a root-stack screen opened from the settings menu. */
export function DoctorProfile() {
  return (
    <ProfileList fetchList={fetchDoctorProfiles} fourthLabel="ராசி" testID="doctor-profiles" />
  );
}
