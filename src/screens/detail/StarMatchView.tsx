import { Placeholder } from '../../ui/Placeholder';

export function StarMatchView() {
  return <Placeholder name="StarMatchView" />;
}
