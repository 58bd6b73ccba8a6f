import { Placeholder } from '../../ui/Placeholder';

export function Profilepictureview() {
  return <Placeholder name="Profilepictureview" />;
}
