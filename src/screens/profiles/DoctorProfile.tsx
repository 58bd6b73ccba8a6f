import { Placeholder } from '../../ui/Placeholder';

export function DoctorProfile() {
  return <Placeholder name="DoctorProfile" />;
}
