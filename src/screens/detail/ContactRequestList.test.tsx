/*
 * Drives the two contact-request tabs through the whole app with a fake network, so that focus,
 * fetching, drawing and navigation are tested together. The first group runs the same tests on
 * both tabs, with the path, labels and bar count of each taken from a table; the later groups
 * cover the total, the cards and the refetch on focus. Replies that must be observed while pending
 * come from `deferred`, which holds a request open until the test releases it. Each test registers
 * its replies before it opens the screen, because opening already fetches.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { go, renderApp } from '../../../test/renderApp';
import { fakeSecureStore } from '../../../test/fakeDevice';
import { fakeNetwork, type CannedReply } from '../../../test/fakeNetwork';
import type { ContactTabParamList } from '../../ui/navigationTypes';
import { contactKey } from './ContactRequestList';

const PENDING = '/pending-MobileNumber-Approve';
const APPROVED = '/requested-profiles';

/**
 * The two times are written in different formats on purpose of the check: a card must show the
 * server's text unchanged, '31/10/2026' included.
 */
const pending = [
  {
    requested_id: 'QK1002',
    groom_bride_photo: 'QK1002.jpg',
    requested_time: '2026-10-30 10:15:00',
  },
  { requested_id: 'QK1007', groom_bride_photo: 'QK1007.jpg', requested_time: '31/10/2026' },
];
const approved = [
  {
    requested_id: 'QK1003',
    groom_bride_photo: 'QK1003.jpg',
    mobile_number: '9876543210',
    requested_time: '2026-10-29 09:00:00',
    approve_date: '2026-10-30',
  },
];

/** A reply that waits until the test releases it; the release settles inside act. */
function deferred() {
  // Does nothing until `handler` has been called for a request; from then on it resolves that
  // request's promise. With several requests it belongs to the latest one.
  let release: (reply: CannedReply) => void = () => {};
  const handler = () => new Promise<CannedReply>((resolve) => (release = resolve));
  // The inner `release` is looked up at the time of the call, not when this object is built, so it
  // finds the resolver that the handler stored later.
  return { handler, release: (reply: CannedReply) => act(async () => release(reply)) };
}

/** Home opened on the "Phone Number" tab's group at `tab`. */
const openContacts = (tab: keyof ContactTabParamList) =>
  renderApp({ params: { screen: 'Phone Number', params: { screen: tab } } });

/** Moves the group to `tab` as a tap on its tab would. */
const switchTab = (tab: keyof ContactTabParamList) =>
  go((nav) => nav.navigate('Home', { screen: 'Phone Number', params: { screen: tab } }));

const cards = () => screen.queryAllByTestId('contact-card');
/**
 * Reads the raw `children` of each node in screen order, so a list of cards can be compared with a
 * list of record fields.
 */
const texts = (testID: string) =>
  screen.queryAllByTestId(testID).map((node) => node.props.children as string);

beforeEach(() => {
  // The first test of each tab expects exactly this token in its `Authorization` header.
  fakeSecureStore.items.set('token', 'tok-contact-1');
});

describe.each([
  {
    tab: 'Requested Profiles' as const,
    path: PENDING,
    other: APPROVED,
    records: pending,
    bars: 4,
    labels: ['Requested ID', 'Requested Time'],
  },
  {
    tab: 'Approved Profiles' as const,
    path: APPROVED,
    other: PENDING,
    records: approved,
    bars: 3,
    labels: ['Mobile Number', 'Requested ID', 'Requested Time', 'Approved Date'],
  },
])('$tab', ({ tab, path, other, records, bars, labels }) => {
  beforeEach(() => {
    // If the other tab asks for its list it gets an empty one, so the cards counted below come
    // from the tab under test.
    fakeNetwork.on(`GET ${other}`, { json: { status: true, data: [], total: 0 } });
  });

  it('shows its own placeholder until the first reply, then one card per record', async () => {
    const reply = deferred();
    fakeNetwork.on(`GET ${path}`, reply.handler);
    await openContacts(tab);

    expect(screen.getAllByTestId('placeholder-card')).toHaveLength(5);
    // Five cards with the tab's own number of bars: 5 * 4 = 20 for "Requested Profiles" and 5 * 3
    // = 15 for "Approved Profiles".
    expect(screen.getAllByTestId('placeholder-bar')).toHaveLength(5 * bars);
    const [sent] = fakeNetwork.sentTo(path);
    expect(sent).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer tok-contact-1' },
    });

    // Until this release the request stays open, which is what keeps the placeholder on screen for
    // the checks above.
    await reply.release({ json: { status: true, data: records, total: records.length } });
    await waitFor(() => expect(screen.queryByTestId('contact-placeholder')).toBeNull());
    expect(cards()).toHaveLength(records.length);
    expect(texts('contact-requested_id')).toEqual(records.map((r) => r.requested_id));
    expect(texts('contact-requested_time')).toEqual(records.map((r) => r.requested_time));
    // Every label appears once per card: twice for the two pending records, once for the single
    // approved one.
    for (const label of labels) expect(screen.getAllByText(label)).toHaveLength(records.length);
    expect(screen.queryByTestId('empty-list')).toBeNull();
  });

  // The last column says whether the screen offers "Try again": yes for a failed request or an
  // error status, no for a refusal, which is an answer from the server.
  it.each<[string, CannedReply, boolean]>([
    ['fails', { fail: true }, true],
    ['answers with an error status', { json: { status: false }, status: 500 }, true],
    ['is refused', { json: { status: false, message: 'No requests', data: [], total: 0 } }, false],
  ])('ends the placeholder without a toast when the list request %s', async (...row) => {
    const [, reply, tryAgain] = row;
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The second reply is used only by the rows that press "Try again"; a refusal leaves it
    // unused.
    fakeNetwork.onSequence(`GET ${path}`, [
      reply,
      { json: { status: true, data: records, total: records.length } },
    ]);
    await openContacts(tab);
    await waitFor(() => expect(screen.queryByTestId('contact-placeholder')).toBeNull());
    expect(cards()).toHaveLength(0);
    // The refused reply carries a total of 0, yet the picture for an empty list must stay away: a
    // refusal's total does not count.
    expect(screen.queryByTestId('empty-list')).toBeNull();
    expect(screen.queryByTestId('toast')).toBeNull();
    // No answer is not "no requests": the failure is said, with a way to ask again.
    expect(screen.queryByTestId('fetch-failure') !== null).toBe(tryAgain);
    if (tryAgain) {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await waitFor(() => expect(cards()).toHaveLength(records.length));
    }
    jest.restoreAllMocks();
  });

  it('refetches on a pull, keeping its spinner until the reply', async () => {
    const later = deferred();
    // The first reply has no records but a total of 3. With a total of 0 the picture would replace
    // the list, and there would be no refresh control to pull.
    fakeNetwork.onSequence(`GET ${path}`, [
      { json: { status: true, data: [], total: 3 } },
      later.handler,
    ]);
    await openContacts(tab);
    await waitFor(() => expect(screen.queryByTestId('contact-placeholder')).toBeNull());
    // Both tabs are mounted, in their order; this tab's list is its own.
    const control = () =>
      screen.UNSAFE_getAllByType(RefreshControl)[tab === 'Requested Profiles' ? 0 : 1]!.props;
    // `control` is a function so that each check reads the current props; props kept from before
    // the pull would still hold the old `refreshing` value.
    await act(async () => control().onRefresh());
    expect(control().refreshing).toBe(true);
    // One request from opening the tab and one from the pull.
    expect(fakeNetwork.sentTo(path)).toHaveLength(2);
    await later.release({ json: { status: true, data: records, total: records.length } });
    expect(control().refreshing).toBe(false);
    expect(cards()).toHaveLength(records.length);
  });
});

describe('the total of a contact list', () => {
  // The last two columns are whether the empty picture shows and how many cards are drawn. Of
  // these totals only the number 0 brings the picture, and it does so even over a record; a
  // missing total, null or the text "0" leaves the list in place.
  it.each<[string, unknown, unknown[], boolean, number]>([
    ['the number 0, even with records', 0, approved, true, 0],
    ['absent, with no records', undefined, [], false, 0],
    ['the text "0"', '0', [], false, 0],
    ['null', null, approved, false, 1],
    ['a count that disagrees with the records', 5, approved, false, 1],
  ])('%s', async (_case, total, data, picture, shown) => {
    fakeNetwork.on(`GET ${APPROVED}`, { json: { status: true, data, total } });
    fakeNetwork.on(`GET ${PENDING}`, { json: { status: true, data: [], total: 0 } });
    await openContacts('Approved Profiles');
    await waitFor(() => expect(screen.queryByTestId('contact-placeholder')).toBeNull());
    expect(screen.queryByTestId('empty-list') !== null).toBe(picture);
    // Picture and list exclude each other: exactly one of them is on screen.
    expect(screen.queryByTestId('contact-list') !== null).toBe(!picture);
    expect(cards()).toHaveLength(shown);
  });
});

describe('contact cards', () => {
  it('draws an approved request without a number with its row and an empty value', async () => {
    // Takes the field out of the record altogether, so the test covers a missing number and not
    // merely an empty one.
    const { mobile_number: _dropped, ...withoutNumber } = approved[0]!;
    fakeNetwork.on(`GET ${APPROVED}`, { json: { status: true, data: [withoutNumber], total: 1 } });
    fakeNetwork.on(`GET ${PENDING}`, { json: { status: true, data: [], total: 0 } });
    await openContacts('Approved Profiles');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('Mobile Number')).toBeOnTheScreen();
    expect(texts('contact-mobile_number')).toEqual(['']);
    expect(screen.getByTestId('contact-photo').props.source[0].uri).toMatch(
      /\/admin\/bridegroomphotos\/QK1003\.jpg$/,
    );
  });

  it('keys two requests for one profile apart', async () => {
    // Same `requested_id`, different time: a key made from the id alone would be the same for both
    // rows.
    const twice = [pending[0]!, { ...pending[0]!, requested_time: 'later' }];
    fakeNetwork.on(`GET ${PENDING}`, { json: { status: true, data: twice, total: 2 } });
    fakeNetwork.on(`GET ${APPROVED}`, { json: { status: true, data: [], total: 0 } });
    await openContacts('Requested Profiles');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The row's index sets the keys apart, giving 'QK1002_0' and 'QK1002_1'.
    expect(twice.map((item, index) => contactKey(item, index))).toEqual(['QK1002_0', 'QK1002_1']);
    expect(texts('contact-requested_time')).toEqual(['2026-10-30 10:15:00', 'later']);
  });

  it('opens the requested profile under the wait sheet', async () => {
    fakeNetwork.on(`GET ${PENDING}`, { json: { status: true, data: pending, total: 2 } });
    fakeNetwork.on(`GET ${APPROVED}`, { json: { status: true, data: [], total: 0 } });
    const view = deferred();
    // The profile reply is held back so that the wait sheet can be seen before the navigation.
    fakeNetwork.on('POST /View-Profile', view.handler);
    const { navigation } = await openContacts('Requested Profiles');
    await waitFor(() => expect(cards()).toHaveLength(2));

    // The button's name is the card's spoken text; the comma in the pattern marks the end of the
    // id, so a longer id with the same beginning would not match.
    fireEvent.press(screen.getByRole('button', { name: /ID : QK1007,/ }));
    await waitFor(() => expect(screen.getByLabelText('Please Wait...')).toBeOnTheScreen());
    expect(fakeNetwork.sentTo('/View-Profile')[0]?.body).toEqual({ profile_id: 'QK1007' });

    await view.release({ json: { status: true, data: { profile_id: 'QK1007', name: 'Divya' } } });
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Profile'));
    // The reply's `data` becomes the `profileview` parameter as a whole.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      profileview: { profile_id: 'QK1007', name: 'Divya' },
    });
    expect(screen.queryByLabelText('Please Wait...')).toBeNull();
  });

  it('does nothing visible on a tap when no token is stored', async () => {
    fakeNetwork.on(`GET ${PENDING}`, { json: { status: true, data: pending, total: 2 } });
    fakeNetwork.on(`GET ${APPROVED}`, { json: { status: true, data: [], total: 0 } });
    await openContacts('Requested Profiles');
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Removed only once the cards are up, since the list request carries the token too.
    fakeSecureStore.items.delete('token');
    fireEvent.press(screen.getByRole('button', { name: /ID : QK1002,/ }));
    await waitFor(() => expect(fakeNetwork.sentTo('/View-Profile')).toHaveLength(0));
    expect(screen.queryByLabelText('Please Wait...')).toBeNull();
  });
});

describe('fetching on focus', () => {
  it('fetches each tab every time it gains focus, with the placeholder only the first time', async () => {
    // One reply for each gain of focus, in order: two records, a failure, then a single record.
    fakeNetwork.onSequence(`GET ${PENDING}`, [
      { json: { status: true, data: pending, total: 2 } },
      { fail: true },
      { json: { status: true, data: [pending[1]!], total: 1 } },
    ]);
    fakeNetwork.on(`GET ${APPROVED}`, { json: { status: true, data: approved, total: 1 } });
    await openContacts('Requested Profiles');
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(fakeNetwork.sentTo(PENDING)).toHaveLength(1);

    await switchTab('Approved Profiles');
    // Waiting for this request makes sure the tab has really gained focus before the test leaves
    // it again.
    await waitFor(() => expect(fakeNetwork.sentTo(APPROVED)).toHaveLength(1));
    await switchTab('Requested Profiles');
    await waitFor(() => expect(fakeNetwork.sentTo(PENDING)).toHaveLength(2));
    // A failed refetch keeps what the last good reply showed, and brings no placeholder back.
    expect(texts('contact-requested_id')).toContain('QK1002');
    expect(screen.queryByTestId('contact-placeholder')).toBeNull();

    await switchTab('Approved Profiles');
    await switchTab('Requested Profiles');
    await waitFor(() => expect(fakeNetwork.sentTo(PENDING)).toHaveLength(3));
    // A good reply replaces the list instead of adding to it: QK1002 is gone.
    await waitFor(() => expect(texts('contact-requested_id')).toEqual(['QK1007']));
    // The approved tab was focused twice, so it fetched twice, although its first reply was good.
    expect(fakeNetwork.sentTo(APPROVED)).toHaveLength(2);
  });
});
