import { Placeholder } from '../../ui/Placeholder';

export function SearchList() {
  return <Placeholder name="SearchList" />;
}
