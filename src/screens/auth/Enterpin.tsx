import { Placeholder } from '../../ui/Placeholder';

export function Enterpin() {
  return <Placeholder name="Enterpin" />;
}
