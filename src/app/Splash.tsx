import { Placeholder } from '../ui/Placeholder';

export function Splash() {
  return <Placeholder name="Splash" />;
}
