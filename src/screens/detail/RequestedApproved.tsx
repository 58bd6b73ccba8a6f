import { fetchApprovedRequests } from '../../api/requests';
import { type ContactListKind, ContactRequestList } from './ContactRequestList';

const APPROVED: ContactListKind = {
  fetchList: fetchApprovedRequests,
  rows: [
    { label: 'Mobile Number', field: 'mobile_number' },
    { label: 'Requested ID', field: 'requested_id' },
    { label: 'Requested Time', field: 'requested_time' },
    { label: 'Approved Date', field: 'approve_date' },
  ],
  placeholderBars: 3,
};

/** "Approved Profiles": the member's approved requests, with the phone number. */
export function RequestedApproved() {
  return <ContactRequestList kind={APPROVED} />;
}
