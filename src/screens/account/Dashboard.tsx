import { Placeholder } from '../../ui/Placeholder';

export function Dashboard() {
  return <Placeholder name="Dashboard" />;
}
