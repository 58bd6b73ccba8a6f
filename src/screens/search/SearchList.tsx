import { useCallback, useMemo } from 'react';

import { debugLog } from '../../platform/log';
import type { SearchBody } from '../../api/search';
import { searchProfiles } from '../../api/search';
import type { RootScreenProps } from '../../ui/navigationTypes';
import { ProfileList } from '../profiles/ProfileList';

/** "Search List": the profiles matching the advanced search, under their total. */
export function SearchList({ route }: RootScreenProps<'Search List'>) {
  const { agefrom, ageto, jadhagaType, locationby, fieldedby } = route.params;
  // Each place list goes under the key that names it, as the server reads them.
  const body = useMemo<SearchBody>(
    () => ({
      from_age: agefrom,
      to_age: ageto,
      search_star: jadhagaType,
      LivingLocation: locationby,
      workLocation: fieldedby,
    }),
    [agefrom, ageto, jadhagaType, locationby, fieldedby],
  );

  // Stable for the screen's life, so that focus and triggers refetch with the same body.
  const fetchList = useCallback(async () => {
    debugLog('Search List body', body);
    const outcome = await searchProfiles(body);
    if (outcome.kind !== 'failure') debugLog('Search List reply', outcome.reply);
    return outcome;
  }, [body]);

  // The search itself is the member's request: its failure is told, not only drawn.
  return <ProfileList fetchList={fetchList} firstFetchByMember />;
}
