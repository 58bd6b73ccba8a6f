import { Placeholder } from '../../ui/Placeholder';

export function Profile() {
  return <Placeholder name="Profile" />;
}
