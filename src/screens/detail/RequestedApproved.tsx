/*
 * Describes the approved requests to the shared ContactRequestList, which gets its fetch function,
 * rows and placeholder count from one object.
 */
import { fetchApprovedRequests } from '../../api/requests';
import { type ContactListKind, ContactRequestList } from './ContactRequestList';

/**
 * Built once at module level, so each render passes the same object.
 */
const APPROVED: ContactListKind = {
  fetchList: fetchApprovedRequests,
  rows: [
    { label: 'mobileNumber', field: 'mobile_number' },
    { label: 'requestedId', field: 'requested_id' },
    { label: 'requestedTime', field: 'requested_time' },
    { label: 'approvedDate', field: 'approve_date' },
  ],
  placeholderBars: 3,
};

/** "Approved Profiles": the member's approved requests, with the phone number. */
export function RequestedApproved() {
  return <ContactRequestList kind={APPROVED} />;
}
