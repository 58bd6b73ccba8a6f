/*
 * Checks what pressing the profile buttons does, in two settings. The list half renders the app at
 * "Recently Joined", answers its requests with canned replies, presses a card and then looks at
 * the requests sent, the toasts, the wait sheet and the route. The detail half runs the hook
 * alone, where a confirmed action shows as changed state instead of a refetched list. In the list
 * half, replies are registered before the render, because the screen fetches as soon as it gains
 * focus. Deferred replies hold a request open so that the state in between can be checked.
 */
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { ProfileRecord } from '../../api/records';
import { ToastHost } from '../../ui/ToastHost';
import { fakeNetwork, type CannedReply } from '../../../test/fakeNetwork';
import { currentRoute, deferred, onList, renderApp, rootRoutes } from '../../../test/renderApp';
import type { DetailBusy, MarkingActions } from './profileActions';
import { useDetailActions } from './profileActions';
import { COULD_NOT_REACH } from '../../ui/failureNotice';

/**
 * With both marks at 0 and the number status 'false', the card offers "Shortlist", "Interest" and
 * "Phone Number", which is why those rows of `MARKING` need no flags. Tests spread this record and
 * override single fields.
 */
const card = {
  profile_id: 'QK2002',
  name: 'Kavya',
  age: 25,
  rasi: 'Magam',
  shortList: 0,
  intrestList: 0,
  MobileNumberStatus: 'false',
};

/**
 * "Recently Joined" sends two requests on focus, the list and the count, so both get a reply here.
 * The total follows the number of records served.
 */
function serveList(records: object[] = [card]) {
  fakeNetwork.on('GET /Recent-profiles', {
    json: { status: true, data: records, total: records.length },
  });
  fakeNetwork.on('GET /Request-count', {
    json: { status: true, complete_count: 1, total_count: 9 },
  });
}

/**
 * Gives null rather than throwing when the sheet is absent, so one helper serves both for waiting
 * until it closes and for asserting that it never opened.
 */
const waitSheet = () => screen.queryByText('Please Wait...');

// The five marking actions as the card starts them: the flags that show the button, the button,
// and the request it must send (note `Requested_id` on "/send-request" only).
const MARKING = [
  { button: 'Shortlist', flags: {}, path: '/Add-short-list', field: 'RequestedId' },
  {
    button: 'Shortlisted',
    flags: { shortList: 1 },
    path: '/remove-short-list',
    field: 'RequestedId',
  },
  { button: 'Interest', flags: {}, path: '/Add-Intrest', field: 'RequestedId' },
  {
    button: 'Interested',
    flags: { intrestList: 1 },
    path: '/Remove-Intrest',
    field: 'RequestedId',
  },
  { button: 'Phone Number', flags: {}, path: '/send-request', field: 'Requested_id' },
] as const;

describe('list form: marking actions', () => {
  it.each(MARKING)(
    '"$button" sends POST $path with $field; when confirmed: toast, list fetched again',
    async ({ button, flags, path, field }) => {
      serveList([{ ...card, ...flags }]);
      fakeNetwork.on(`POST ${path}`, { json: { status: true, message: `done ${path}` } });
      await renderApp(onList('Recently Joined'));
      // Taken as a baseline after the first render, so the later checks count only the fetches
      // that the press caused.
      const listFetches = fakeNetwork.sentTo('/Recent-profiles').length;

      fireEvent.press(await screen.findByRole('button', { name: button }));
      expect(await screen.findByText(`done ${path}`)).toBeTruthy();

      const [sent] = fakeNetwork.sentTo(path);
      expect(sent).toMatchObject({
        method: 'POST',
        body: { [field]: 'QK2002' },
        headers: { Authorization: 'Bearer test-token-7' },
      });
      // `toMatchObject` lets extra keys pass, so the exact key list is checked as well: a body
      // carrying both `RequestedId` and `Requested_id` would fail here.
      expect(Object.keys(sent!.body as object)).toEqual([field]);
      // The refetch starts from an effect, after the confirmation has flipped a trigger, so it has
      // to be waited for.
      await waitFor(() =>
        expect(fakeNetwork.sentTo('/Recent-profiles')).toHaveLength(listFetches + 1),
      );
      // The count is requested on focus and on a pull to refresh, not after an action, so it stays
      // at the one request from the first focus while the list has been fetched again.
      expect(fakeNetwork.sentTo('/Request-count')).toHaveLength(1);
      expect(waitSheet()).toBeNull();
    },
  );

  it.each(MARKING)(
    'a refused "$button" shows the message only for the phone number; nothing is refetched',
    async ({ button, flags, path }) => {
      serveList([{ ...card, ...flags }]);
      // The status is the string 'true', not the boolean, and the test expects that to count as a
      // refusal.
      fakeNetwork.on(`POST ${path}`, { json: { status: 'true', message: 'Not allowed' } });
      await renderApp(onList('Recently Joined'));
      const listFetches = fakeNetwork.sentTo('/Recent-profiles').length;

      fireEvent.press(await screen.findByRole('button', { name: button }));
      await waitFor(() => expect(waitSheet()).toBeNull());

      const toasts = screen.queryAllByTestId('toast').map((toast) => toast.props.children);
      expect(toasts).toEqual(path === '/send-request' ? ['Not allowed'] : []);
      expect(fakeNetwork.sentTo('/Recent-profiles')).toHaveLength(listFetches);
    },
  );

  it('covers the screen with the wait sheet while the request runs, and clears it on failure', async () => {
    serveList();
    const reply = deferred<CannedReply>();
    fakeNetwork.on('POST /Add-Intrest', () => reply.promise);
    await renderApp(onList('Recently Joined'));
    const listFetches = fakeNetwork.sentTo('/Recent-profiles').length;

    fireEvent.press(await screen.findByRole('button', { name: 'Interest' }));
    expect(await screen.findByText('Please Wait...')).toBeTruthy();

    // A 500 reply is told with the same text as a request that never got through, and it must
    // close the sheet without a refetch.
    await act(async () => reply.resolve({ status: 500, text: 'oops' }));
    await waitFor(() => expect(waitSheet()).toBeNull());
    expect(screen.getAllByTestId('toast').map((node) => node.props.children)).toEqual([
      COULD_NOT_REACH,
    ]);
    expect(fakeNetwork.sentTo('/Recent-profiles')).toHaveLength(listFetches);
  });

  // The three list replies in order: the focus fetch shows the card unmarked, the fetch after the
  // first tap is held open, and the fetch after the second tap answers with shortList 1.
  it('leaves the card as it was until the refetched list arrives; a tap meanwhile sends again', async () => {
    const refetch = deferred<CannedReply>();
    const listed = (shortList: number): CannedReply => ({
      json: { status: true, data: [{ ...card, shortList }], total: 1 },
    });
    fakeNetwork
      .onSequence('GET /Recent-profiles', [listed(0), () => refetch.promise, listed(1)])
      .on('GET /Request-count', { json: { status: true, complete_count: 1, total_count: 9 } })
      .on('POST /Add-short-list', { json: { status: true, message: 'Shortlisted it' } });
    await renderApp(onList('Recently Joined'));

    fireEvent.press(await screen.findByRole('button', { name: 'Shortlist' }));
    await waitFor(() => expect(fakeNetwork.sentTo('/Recent-profiles')).toHaveLength(2));
    await waitFor(() => expect(waitSheet()).toBeNull());

    // The sheet has closed but the second list reply is still pending, so the button still reads
    // "Shortlist" and a press posts the add request a second time.
    fireEvent.press(screen.getByRole('button', { name: 'Shortlist' }));
    await waitFor(() => expect(fakeNetwork.sentTo('/Add-short-list')).toHaveLength(2));
    await waitFor(() => expect(fakeNetwork.sentTo('/Recent-profiles')).toHaveLength(3));
    // The held reply now arrives after the third one. Replies are applied as they arrive, so it
    // carries the mark too; with shortList 0 it would turn the button back to "Shortlist".
    await act(async () => refetch.resolve(listed(1)));

    expect(await screen.findByRole('button', { name: 'Shortlisted' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Shortlist' })).toBeNull();
  });

  it('an approved phone button sends nothing and shows no wait sheet', async () => {
    serveList([{ ...card, MobileNumberStatus: '1' }]);
    await renderApp(onList('Recently Joined'));
    fireEvent.press(
      await screen.findByRole('button', { name: 'Phone Number Approved Kavya, QK2002' }),
    );
    // Lets pending promises settle first; without it the checks for no request could pass merely
    // because nothing had had time to be sent.
    await act(async () => {});
    expect(fakeNetwork.sentTo('/send-request')).toHaveLength(0);
    expect(fakeNetwork.sentTo('/View-Profile')).toHaveLength(0);
    expect(waitSheet()).toBeNull();
  });
});

describe('list form: opening a profile', () => {
  const full = { ...card, dob: '1999-02-03', main_mob: '9000000001' };

  it.each<[string, CannedReply]>([
    ['a granted reply', { json: { status: true, data: full } }],
    // The reply's status is not consulted: a record in `data` is opened either way.
    ['a reply with status false but a record', { json: { status: false, data: full } }],
  ])('opens "Profile" with the record of %s', async (_, reply) => {
    serveList();
    fakeNetwork.on('POST /View-Profile', reply);
    await renderApp(onList('Recently Joined'));

    // The pattern matches part of the card's label, and the comma after the id keeps a longer id
    // with the same beginning from matching.
    fireEvent.press(await screen.findByRole('button', { name: /ID : QK2002,/ }));

    await waitFor(() => expect(currentRoute().name).toBe('Profile'));
    expect(currentRoute().params).toMatchObject({ profileview: { profile_id: 'QK2002' } });
    expect(fakeNetwork.sentTo('/View-Profile')[0]!.body).toEqual({ profile_id: 'QK2002' });
    expect(waitSheet()).toBeNull();
  });

  // The last column is the exact list of toasts: an empty `data` array is only logged, while a
  // failed request also tells the member.
  it.each<[string, CannedReply, string[]]>([
    ['a granted reply without a record', { json: { status: true, data: [] } }, []],
    ['a failed request', { fail: true }, [COULD_NOT_REACH]],
  ])('stays on the list after %s', async (_, reply, told) => {
    serveList();
    fakeNetwork.on('POST /View-Profile', reply);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderApp(onList('Recently Joined'));

    fireEvent.press(await screen.findByRole('button', { name: /ID : QK2002,/ }));
    await waitFor(() => expect(fakeNetwork.sentTo('/View-Profile')).toHaveLength(1));
    await waitFor(() => expect(waitSheet()).toBeNull());

    expect(rootRoutes()).not.toContain('Profile');
    expect(screen.getByRole('button', { name: /ID : QK2002,/ })).toBeTruthy();
    expect(screen.queryAllByTestId('toast').map((node) => node.props.children)).toEqual(told);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('sends nothing and shows no wait sheet when no token is stored', async () => {
    serveList();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderApp({ ...onList('Recently Joined'), token: null });

    fireEvent.press(await screen.findByRole('button', { name: /ID : QK2002,/ }));
    await act(async () => {});

    expect(fakeNetwork.sentTo('/View-Profile')).toHaveLength(0);
    expect(waitSheet()).toBeNull();
    // The log line shows that the press did reach the handler and stopped at the missing token, so
    // the absent request is not just a press that did nothing.
    expect(log).toHaveBeenCalledWith('View profile not sent: no token is stored');
    log.mockRestore();
  });
});

describe('detail form', () => {
  const record: ProfileRecord = { ...card, shortList: 1, intrestList: 0, MobileNumberStatus: '0' };
  // The hook draws nothing itself, so a toast host is mounted beside it to make its messages
  // visible to `screen`.
  const withToasts = ({ children }: { children: ReactNode }) => (
    <>
      {children}
      <ToastHost />
    </>
  );
  const detail = (from: ProfileRecord = record) =>
    renderHook(() => useDetailActions(from), { wrapper: withToasts });

  it('starts from the record and never refetches it', () => {
    const { result } = detail();
    expect(result.current).toMatchObject({
      shortlisted: true,
      interested: false,
      requestState: 'requested',
      requestSent: false,
      busy: { shortlist: false, interestAdd: false, interestRemove: false, numberRequest: false },
    });
    expect(fakeNetwork.sent).toHaveLength(0);
  });

  // Each `from` overrides the base record so that the change can be seen: the base is already
  // shortlisted, so the add row starts from shortList 0 and the remove row from 1.
  it.each`
    handler                    | from                  | path                    | busy                | changed
    ${'handleaddshortlist'}    | ${{ shortList: 0 }}   | ${'/Add-short-list'}    | ${'shortlist'}      | ${{ shortlisted: true }}
    ${'handleremoveshortlist'} | ${{ shortList: 1 }}   | ${'/remove-short-list'} | ${'shortlist'}      | ${{ shortlisted: false }}
    ${'handleaddinterest'}     | ${{ intrestList: 0 }} | ${'/Add-Intrest'}       | ${'interestAdd'}    | ${{ interested: true }}
    ${'handleremoveinterest'}  | ${{ intrestList: 1 }} | ${'/Remove-Intrest'}    | ${'interestRemove'} | ${{ interested: false }}
    ${'handlenumberRequest'}   | ${{}}                 | ${'/send-request'}      | ${'numberRequest'}  | ${{ requestSent: true }}
  `(
    '$handler: busy while running, then $changed and a toast',
    async ({ handler, from, path, busy, changed }) => {
      const reply = deferred<CannedReply>();
      fakeNetwork.on(`POST ${path}`, () => reply.promise);
      const { result } = detail({ ...record, ...from });
      const run = handler as keyof MarkingActions;
      const flag = busy as keyof DetailBusy;

      act(() => result.current[run]('QK2002'));
      await waitFor(() => expect(result.current.busy[flag]).toBe(true));

      await act(async () => reply.resolve({ json: { status: true, message: 'Saved' } }));
      expect(result.current.busy[flag]).toBe(false);
      expect(result.current).toMatchObject(changed);
      expect(screen.getByText('Saved')).toBeTruthy();
      // The action's own post is the only request sent: unlike the list, the detail form changes
      // its state without fetching again.
      expect(fakeNetwork.sent.map((sent) => sent.path)).toEqual([path]);
    },
  );

  it.each`
    handler                  | path               | toast
    ${'handleaddinterest'}   | ${'/Add-Intrest'}  | ${null}
    ${'handlenumberRequest'} | ${'/send-request'} | ${'Already requested'}
  `('a refused $handler changes nothing and shows $toast', async ({ handler, path, toast }) => {
    fakeNetwork.on(`POST ${path}`, { json: { status: false, message: 'Already requested' } });
    const { result } = detail();
    // Keeps the values of the first render, since `result.current` is replaced when the hook
    // renders again.
    const before = result.current;

    await act(async () => result.current[handler as keyof MarkingActions]('QK2002'));

    expect(result.current).toMatchObject({
      shortlisted: before.shortlisted,
      interested: before.interested,
      requestSent: false,
    });
    expect(screen.queryAllByTestId('toast').map((t) => t.props.children)).toEqual(
      toast ? [toast] : [],
    );
  });

  // Two taps leave two requests running. When the first fails one is still open, so busy must stay
  // true; it clears only once the second settles. A flag simply set to false by whichever reply
  // came first would fail here.
  it('keeps the busy flag while a second tap is still running', async () => {
    const first = deferred<CannedReply>();
    const second = deferred<CannedReply>();
    fakeNetwork.onSequence('POST /Add-Intrest', [() => first.promise, () => second.promise]);
    const { result } = detail();

    act(() => result.current.handleaddinterest('QK2002'));
    act(() => result.current.handleaddinterest('QK2002'));
    await waitFor(() => expect(fakeNetwork.sentTo('/Add-Intrest')).toHaveLength(2));

    await act(async () => first.resolve({ fail: true }));
    expect(result.current.busy.interestAdd).toBe(true);
    await act(async () => second.resolve({ json: { status: true, message: 'Interest sent' } }));
    expect(result.current.busy.interestAdd).toBe(false);
    expect(result.current.interested).toBe(true);
  });

  it('a confirmation arriving after the screen has gone still shows its toast', async () => {
    const reply = deferred<CannedReply>();
    fakeNetwork.on('POST /Add-Intrest', () => reply.promise);
    // Rendered without the toast wrapper, so the message can only appear in the separate host
    // mounted after this hook is gone.
    const { result, unmount } = renderHook(() => useDetailActions(record));
    act(() => result.current.handleaddinterest('QK2002'));
    await waitFor(() => expect(fakeNetwork.sentTo('/Add-Intrest')).toHaveLength(1));
    unmount();

    const toastHost = renderHook(() => null, { wrapper: withToasts });
    // The reply is released only once the new host is mounted, and `screen` now looks at that
    // latest render.
    await act(async () => reply.resolve({ json: { status: true, message: 'Interest sent' } }));

    expect(screen.getByText('Interest sent')).toBeTruthy();
    toastHost.unmount();
  });
});
