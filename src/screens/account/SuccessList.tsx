import { Placeholder } from '../../ui/Placeholder';

export function SuccessList() {
  return <Placeholder name="SuccessList" />;
}
