import { Placeholder } from '../../ui/Placeholder';

export function FormPicture() {
  return <Placeholder name="FormPicture" />;
}
