import { Placeholder } from '../../ui/Placeholder';

export function Setpin() {
  return <Placeholder name="Setpin" />;
}
