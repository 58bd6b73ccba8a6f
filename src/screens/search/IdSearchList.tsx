import { Placeholder } from '../../ui/Placeholder';

export function IdSearchList() {
  return <Placeholder name="IdSearchList" />;
}
