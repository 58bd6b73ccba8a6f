import { fetchPendingRequests } from '../../api/requests';
import { type ContactListKind, ContactRequestList } from './ContactRequestList';

const PENDING: ContactListKind = {
  fetchList: fetchPendingRequests,
  rows: [
    { label: 'requestedId', field: 'requested_id' },
    { label: 'requestedTime', field: 'requested_time' },
  ],
  placeholderBars: 4,
};

/** "Requested Profiles": the member's phone-number requests still waiting for approval. */
export function RequestedPending() {
  return <ContactRequestList kind={PENDING} />;
}
