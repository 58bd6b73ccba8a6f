/*
 * Mounts the whole app with one list on show, on top of a fake network, and checks what the list
 * draws and which requests it sends. Replies are registered before `renderApp`, because the first
 * focus already fetches. Small readers then take the header bands, card ids, placeholder, wait
 * sheet and toasts from the screen, while `sentTo` gives the requests made to a path. Where the
 * moment of a reply matters, a deferred promise holds it back until the test resolves it, which
 * makes states between request and reply visible and fixes the order of arrival.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { fakeNetwork, type CannedReply } from '../../../test/fakeNetwork';
import { PHONE_SHAPES } from '../../../test/phoneInsets';
import { deferred, onList, refocus, renderApp, type ProfileList } from '../../../test/renderApp';
import { COULD_NOT_REACH } from '../../ui/failureNotice';

/**
 * Ids must have the form QK plus digits, since `cardIds` finds the cards by that pattern. `extra`
 * is spread last, so it can override any default field.
 */
const record = (id: string, extra: object = {}) => ({
  profile_id: id,
  name: `Name ${id}`,
  age: 27,
  rasi: 'Rohini',
  groom_bride_photo: `${id}.jpg`,
  shortList: 0,
  intrestList: 0,
  MobileNumberStatus: 'false',
  ...extra,
});

/**
 * The total follows the number of records unless it is given. Passing undefined also brings back
 * that default, so a reply without a total has to be written out by hand, as the 'total absent'
 * row does.
 */
const listReply = (records: object[], total: unknown = records.length): CannedReply => ({
  json: { status: true, data: records, total },
});

const COUNT: CannedReply = { json: { status: true, complete_count: 2, total_count: 5 } };

/**
 * The pattern is anchored at both ends, so the name 'Name QK1' does not count as an id. The result
 * is an empty array when no card is drawn, and it keeps duplicates and screen order.
 */
const cardIds = () => screen.queryAllByText(/^QK\d+$/).map((text) => String(text.props.children));
/**
 * Undefined means that the band is not drawn at all, which differs from a band with empty
 * brackets.
 */
const totalBand = () => screen.queryByTestId('list-total')?.props.children;
const countBand = () => screen.queryByTestId('list-count')?.props.children;
const waitSheet = () => screen.queryByText('Please Wait...');
const placeholder = () => screen.queryByTestId('skeleton-loader');
const toastTexts = () => screen.queryAllByTestId('toast').map((node) => node.props.children);
/** The list's pull to refresh, as the member's pull would start it. */
// The lists beside and under the one on show keep their pull controls: take the one on show.
const pullControl = () =>
  within(screen.getByTestId('profile-list')).UNSAFE_getByType(RefreshControl);
/**
 * The async act runs the updates that follow the pull but does not wait for a deferred reply, so
 * the spinner can still be seen turning afterwards.
 */
const pullToRefresh = () =>
  act(async () => {
    pullControl().props.onRefresh();
  });
const refreshing = () => pullControl().props.refreshing;

describe('what a list reply draws', () => {
  // `brackets` is null where the picture must replace header and list. Only the number 0 does
  // that: the text "0" and a missing total both keep the header, and a numeric 0 wins even over a
  // reply that carries a record.
  it.each<[string, CannedReply, string | null, string[]]>([
    ['total 0, even with records: the picture only', listReply([record('QK1')], 0), null, []],
    ['total absent: header and list', { json: { status: true, data: [] } }, '()', []],
    ['total the text "0": header and list', listReply([], '0'), '(0)', []],
    [
      'records with their total',
      listReply([record('QK1'), record('QK2')], 2),
      '(2)',
      ['QK1', 'QK2'],
    ],
  ])('%s', async (_, reply, brackets, ids) => {
    fakeNetwork.on('GET /Recent-profiles', reply).on('GET /Request-count', COUNT);
    await renderApp(onList('Recently Joined'));
    await waitFor(() => expect(placeholder()).toBeNull());

    expect(screen.queryByTestId('empty-list') !== null).toBe(brackets === null);
    // The expected text ends in a space after the brackets, so a total of 2 must read 'மொத்த
    // வரன்கள் (2) ' exactly.
    expect(totalBand()).toBe(brackets === null ? undefined : `மொத்த வரன்கள் ${brackets} `);
    expect(countBand()).toBe(brackets === null ? undefined : 'Count : 2/5');
    expect(cardIds()).toEqual(ids);
  });

  it('before any reply: the placeholder, empty brackets and a lone "/"', async () => {
    const list = deferred<CannedReply>();
    const count = deferred<CannedReply>();
    fakeNetwork
      .on('GET /Recent-profiles', () => list.promise)
      .on('GET /Request-count', () => count.promise);
    await renderApp(onList('Recently Joined'));
    expect(placeholder()).toBeTruthy();
    expect(totalBand()).toBe('மொத்த வரன்கள் () ');
    expect(countBand()).toBe('Count : /');
    // Both requests are brought to an end inside act, so neither is left waiting when the test
    // finishes.
    await act(async () => {
      list.resolve({ fail: true });
      count.resolve({ fail: true });
    });
  });

  // The refused and the malformed reply both carry QK9, so a list that drew them by mistake would
  // show another id than QK1.
  it.each<[string, CannedReply]>([
    ['refused', { json: { status: false, data: [record('QK9')], total: 1 } }],
    ['not an object', { json: [record('QK9')] }],
    ['failed', { fail: true }],
  ])('a %s reply on the next focus keeps the records and total it had', async (_, reply) => {
    // The first entry answers the first focus and the second answers the refocus. The count is
    // refused the second time as well, so its band must also keep the old '2/5'.
    fakeNetwork
      .onSequence('GET /Recent-profiles', [listReply([record('QK1')], 1), reply])
      .onSequence('GET /Request-count', [COUNT, { json: { status: false } }]);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderApp(onList('Recently Joined'));
    await screen.findByText('QK1');

    await refocus();
    await waitFor(() => expect(fakeNetwork.sentTo('/Recent-profiles')).toHaveLength(2));
    // The wait before this ends once the request is sent, not once its reply is handled. This
    // empty act lets the reply work through; without it the checks for "nothing changed" could
    // pass too early.
    await act(async () => {});

    expect(cardIds()).toEqual(['QK1']);
    expect(totalBand()).toBe('மொத்த வரன்கள் (1) ');
    expect(countBand()).toBe('Count : 2/5');
    jest.restoreAllMocks();
  });

  it.each<[string, CannedReply]>([
    ['no connection', { fail: true }],
    ['an HTTP error', { text: '<html>Bad gateway</html>', status: 502 }],
    ['a body that is not a JSON object', { text: 'Maintenance' }],
  ])('a first fetch that fails (%s) offers "Try again" in place of the list', async (_, reply) => {
    // Three replies for three fetches: the focus and the first "Try again" fail in the same way,
    // and the second "Try again" succeeds.
    fakeNetwork
      .onSequence('GET /Recent-profiles', [reply, reply, listReply([record('QK1')])])
      .on('GET /Request-count', COUNT);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderApp(onList('Recently Joined'));
    await waitFor(() => expect(placeholder()).toBeNull());
    expect(screen.getByText(COULD_NOT_REACH)).toBeOnTheScreen();
    // Both bands are gone although the count request was answered with 2 of 5: the failure notice
    // takes the place of the header too.
    expect(totalBand()).toBeUndefined();
    expect(countBand()).toBeUndefined();
    // A focus fetch is not the member's request: drawn, not toasted.
    expect(toastTexts()).toEqual([]);

    // "Try again" that fails again: the placeholder while it runs, then the sentence and a toast.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Read straight after the press, with no waiting, so the placeholder has to return with the
    // press itself and not with the reply.
    expect(placeholder()).toBeTruthy();
    await waitFor(() => expect(fakeNetwork.sentTo('/Recent-profiles')).toHaveLength(2));
    await waitFor(() => expect(placeholder()).toBeNull());
    // A partial match, because the notice also contains the text of its button.
    expect(screen.getByTestId('fetch-failure')).toHaveTextContent(COULD_NOT_REACH, {
      exact: false,
    });
    expect(toastTexts()).toEqual([COULD_NOT_REACH]);

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('QK1');
    expect(screen.queryByTestId('fetch-failure')).toBeNull();
    expect(totalBand()).toBe('மொத்த வரன்கள் (1) ');
    jest.restoreAllMocks();
  });

  it('a refused first reply keeps the empty header, with no "Try again"', async () => {
    // A refusal is still an answer from the server, so it does not count as a failed fetch. No
    // total was ever accepted, which leaves the brackets empty.
    fakeNetwork
      .on('GET /Recent-profiles', { json: { status: false, message: 'No' } })
      .on('GET /Request-count', COUNT);
    await renderApp(onList('Recently Joined'));
    await waitFor(() => expect(placeholder()).toBeNull());
    expect(totalBand()).toBe('மொத்த வரன்கள் () ');
    expect(screen.queryByTestId('fetch-failure')).toBeNull();
  });

  it('a failure after a reply was shown keeps "Try again" away, even before any list', async () => {
    // The refusal comes first, so no records have ever been shown when the second fetch fails.
    // What keeps the notice away is that a reply had arrived, not that there are cards to protect.
    fakeNetwork
      .onSequence('GET /Recent-profiles', [{ json: { status: false } }, { fail: true }])
      .on('GET /Request-count', COUNT);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderApp(onList('Recently Joined'));
    await refocus();
    await waitFor(() => expect(fakeNetwork.sentTo('/Recent-profiles')).toHaveLength(2));
    await act(async () => {});
    expect(screen.queryByTestId('fetch-failure')).toBeNull();
    expect(totalBand()).toBe('மொத்த வரன்கள் () ');
    jest.restoreAllMocks();
  });

  // The total alone decides for the picture; the data need not be an array. The test starts from a
  // drawn card so that it also proves the old records are cleared.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['an object', { profile_id: 'QK7' }],
  ])('a granted total 0 whose data is %s replaces the list by the picture', async (_, data) => {
    fakeNetwork
      .onSequence('GET /Recent-profiles', [
        listReply([record('QK1')]),
        { json: { status: true, data, total: 0 } },
      ])
      .on('GET /Request-count', COUNT);
    await renderApp(onList('Recently Joined'));
    await screen.findByText('QK1');
    await refocus();
    await waitFor(() => expect(screen.getByTestId('empty-list')).toBeOnTheScreen());
    expect(cardIds()).toEqual([]);
    expect(totalBand()).toBeUndefined();
  });

  it('gives the same profile listed twice two cards', async () => {
    // The spy only listens and still prints. React reports duplicate keys through console.error
    // with the words 'same key', and the position in the item key is what keeps them apart: QK1_0
    // and QK1_1.
    const errors = jest.spyOn(console, 'error');
    fakeNetwork
      .on('GET /Recent-profiles', listReply([record('QK1'), record('QK1')]))
      .on('GET /Request-count', COUNT);
    await renderApp(onList('Recently Joined'));
    await waitFor(() => expect(cardIds()).toEqual(['QK1', 'QK1']));
    // Joins all arguments of all calls, so the words are found whichever argument they arrive in.
    expect(errors.mock.calls.flat().join(' ')).not.toContain('same key');
    errors.mockRestore();
  });
});

describe('when lists are fetched', () => {
  // The third column is null for lists that have no count band and must never ask for the count.
  it.each<[ProfileList, string, string | null]>([
    ['Viewed Profiles', '/Visted-profiles', '/Request-count'],
    ['Shortlisted Profiles', '/My-short-list', null],
    ['Interested Profiles', '/My-Intrested-profile', null],
  ])('%s: its list on every focus, the count on focus only', async (list, path, countPath) => {
    fakeNetwork.on(`GET ${path}`, listReply([record('QK1')])).on('GET /Request-count', COUNT);
    fakeNetwork.on('POST /send-request', { json: { status: true, message: 'Requested' } });
    await renderApp(onList(list));
    await screen.findByText('QK1');
    await refocus();
    await waitFor(() => expect(fakeNetwork.sentTo(path)).toHaveLength(2));

    // A confirmed action fetches the list again, never the count.
    fireEvent.press(screen.getByRole('button', { name: 'Phone Number' }));
    await waitFor(() => expect(fakeNetwork.sentTo(path)).toHaveLength(3));
    // Two counts come from the first focus and the refocus. The list stands at three by now, so
    // the fetch after the action did not bring a count with it.
    expect(fakeNetwork.sentTo('/Request-count')).toHaveLength(countPath ? 2 : 0);
    expect(countBand()).toBe(countPath ? 'Count : 2/5' : undefined);
    expect(fakeNetwork.sentTo(path).map((sent) => sent.method)).toEqual(['GET', 'GET', 'GET']);
  });

  it('Interested Profiles: a confirmed shortlist refetches its own list, not the shortlist', async () => {
    fakeNetwork
      .on('GET /My-Intrested-profile', listReply([record('QK1', { intrestList: 1 })]))
      .on('POST /Add-short-list', { json: { status: true, message: 'Shortlisted' } });
    await renderApp(onList('Interested Profiles'));
    fireEvent.press(await screen.findByRole('button', { name: 'Shortlist' }));
    // One fetch from the focus and one after the confirmed action. The member stays on this list,
    // so the shortlist's own path must not be asked.
    await waitFor(() => expect(fakeNetwork.sentTo('/My-Intrested-profile')).toHaveLength(2));
    expect(fakeNetwork.sentTo('/My-short-list')).toHaveLength(0);
  });

  it('Shortlisted Profiles: removing one shows the message, then the list the server now holds', async () => {
    // The second reply no longer holds QK1. The card therefore goes because the server left it
    // out, and the total falls from 2 to 1 by the same reply.
    fakeNetwork
      .onSequence('GET /My-short-list', [
        listReply([record('QK1', { shortList: 1 }), record('QK2', { shortList: 1 })]),
        listReply([record('QK2', { shortList: 1 })]),
      ])
      .on('POST /remove-short-list', { json: { status: true, message: 'Removed' } });
    await renderApp(onList('Shortlisted Profiles'));
    await waitFor(() => expect(cardIds()).toEqual(['QK1', 'QK2']));

    // Both cards have a button with this text; the first belongs to QK1, which is the id expected
    // in the request body below.
    fireEvent.press(screen.getAllByRole('button', { name: 'Shortlisted' })[0]!);
    expect(await screen.findByText('Removed')).toBeTruthy();
    await waitFor(() => expect(cardIds()).toEqual(['QK2']));
    expect(totalBand()).toBe('மொத்த வரன்கள் (1) ');
    expect(fakeNetwork.sentTo('/remove-short-list')[0]!.body).toEqual({ RequestedId: 'QK1' });
  });

  it('Doctor Profiles: a stack screen with "ராசி" cards that refetch after an action', async () => {
    fakeNetwork
      .on('GET /Doctor-profiles', listReply([record('QK5', { rasi: 'Simmam' })]))
      .on('POST /Add-Intrest', { json: { status: true, message: 'Interest sent' } });
    // The record's rasi is 'Simmam' instead of the usual 'Rohini', so the check below sees this
    // reply's value under the doctor list's own label.
    await renderApp(onList('Doctor Profiles'));
    await screen.findByText('QK5');
    expect(screen.getByText('ராசி')).toBeTruthy();
    expect(screen.getByText('Simmam')).toBeTruthy();
    expect(screen.queryByText('நட்சத்திரம்')).toBeNull();
    expect(countBand()).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Interest' }));
    await waitFor(() => expect(fakeNetwork.sentTo('/Doctor-profiles')).toHaveLength(2));
    expect(fakeNetwork.sentTo('/Request-count')).toHaveLength(0);
  });
});

describe('All Profiles on its first showing', () => {
  // Sent in this order: the focus fetch, then the creation fetch under the wait sheet.
  function serveTwoDeferred() {
    // The two promises are handed out in the order the requests arrive, so their names hold only
    // while the focus fetch is sent first. If that order changed, the tests below would resolve
    // the wrong one and the wait sheet would outlast its reply.
    const focus = deferred<CannedReply>();
    const creation = deferred<CannedReply>();
    fakeNetwork
      .onSequence('POST /All-profiles', [() => focus.promise, () => creation.promise])
      .on('GET /Request-count', COUNT);
    return { focus, creation };
  }

  it('sends "/All-profiles" twice with an empty body; wait sheet and placeholder end with their own fetch', async () => {
    const { focus, creation } = serveTwoDeferred();
    await renderApp(onList('All Profiles'));
    await waitFor(() => expect(fakeNetwork.sentTo('/All-profiles')).toHaveLength(2));
    expect(fakeNetwork.sentTo('/All-profiles').map((sent) => sent.body)).toEqual([{}, {}]);
    expect(waitSheet()).toBeTruthy();
    expect(placeholder()).toBeTruthy();

    // The creation reply comes first and closes the wait sheet, yet the placeholder stays although
    // records have arrived, because it is tied to the focus fetch alone.
    await act(async () => creation.resolve(listReply([record('QK1')])));
    expect(waitSheet()).toBeNull();
    expect(placeholder()).toBeTruthy();

    await act(async () => focus.resolve(listReply([record('QK1')])));
    expect(placeholder()).toBeNull();
    expect(cardIds()).toEqual(['QK1']);
  });

  it('the last reply to arrive wins, whichever was sent first', async () => {
    const { focus, creation } = serveTwoDeferred();
    await renderApp(onList('All Profiles'));
    await waitFor(() => expect(fakeNetwork.sentTo('/All-profiles')).toHaveLength(2));

    // The request sent second is answered first. The later answer, to the older request, then
    // replaces QK2 by QK1 and QK3 and sets the total to 2: nothing is merged and no reply is
    // dropped for its age.
    await act(async () => creation.resolve(listReply([record('QK2')], 1)));
    await act(async () => focus.resolve(listReply([record('QK1'), record('QK3')], 2)));
    expect(cardIds()).toEqual(['QK1', 'QK3']);
    expect(totalBand()).toBe('மொத்த வரன்கள் (2) ');
  });

  it('shows no wait sheet while the empty-list picture shows', async () => {
    const { focus, creation } = serveTwoDeferred();
    await renderApp(onList('All Profiles'));
    // The creation fetch is still open here, which would normally keep the wait sheet up; the
    // picture takes precedence over it.
    await act(async () => focus.resolve(listReply([], 0)));
    expect(screen.getByTestId('empty-list')).toBeTruthy();
    expect(waitSheet()).toBeNull();
    // Ends the second request before the test does.
    await act(async () => creation.resolve(listReply([], 0)));
  });
});

describe('a long list', () => {
  it('mounts only a screenful of the 10,000 cards, around where the member has scrolled', async () => {
    const records = Array.from({ length: 10_000 }, (_, i) => record(`QK${i}`));
    fakeNetwork.on('GET /Recent-profiles', listReply(records)).on('GET /Request-count', COUNT);
    const view = await renderApp(onList('Recently Joined'));
    await screen.findByText('QK0');

    // Give the list a phone-sized window and cards of a realistic height.
    const cardHeight = 560;
    const list = screen.getByTestId('profile-list');
    await act(async () => {
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
      });
      // The content is as tall as all cards together: 560 times 10,000, or 5,600,000.
      fireEvent(list, 'contentSizeChange', 400, cardHeight * records.length);
    });
    // Only the cards mounted so far can be measured. The list still stands at its top, so the loop
    // index is also the row: card 0 lies at 0, card 1 at 560.
    screen.getAllByTestId('profile-card').forEach((card, i) =>
      fireEvent(card, 'layout', {
        nativeEvent: { layout: { x: 0, y: i * cardHeight, width: 400, height: cardHeight } },
      }),
    );
    // Jumps to 560 times 5000, or 2,800,000, where card QK5000 begins. The 100 ms of real time
    // inside act give the list a chance to mount the cards of the new place before they are
    // counted.
    await act(async () => {
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: cardHeight * 5000 },
          contentSize: { width: 400, height: cardHeight * records.length },
          layoutMeasurement: { width: 400, height: 800 },
        },
      });
      await new Promise((done) => setTimeout(done, 100));
    });

    const mounted = cardIds();
    expect(mounted).toContain('QK5000');
    // A window of 800 shows less than two cards of 560, so 20 leaves room for spare cards above
    // and below while still ruling out a list that keeps what it has scrolled past.
    expect(mounted.length).toBeLessThanOrEqual(20);
    view.unmount();
  });
});

describe("the end of a list at a phone's insets", () => {
  // Takes the insets of the first phone shape; the first element of the pair is skipped.
  const [, insets] = PHONE_SHAPES[0]!;
  // Inside "Home" the tab bar lies below the list, so the list adds no padding. On a root-stack
  // screen the list itself has to keep its last card clear of the bottom inset.
  it.each`
    where                                 | list                 | padding
    ${'inside "Home", above the tab bar'} | ${'All Profiles'}    | ${0}
    ${'on a root-stack screen'}           | ${'Doctor Profiles'} | ${insets.bottom}
  `('$where ends with $padding of padding', async ({ list, padding }) => {
    // Both rows share this body, so the replies for both lists are registered whichever one is
    // opened.
    fakeNetwork
      .on('POST /All-profiles', listReply([record('QK1')]))
      .on('GET /Doctor-profiles', listReply([record('QK1')]))
      .on('GET /Request-count', COUNT);
    await renderApp({ ...onList(list), insets });
    await screen.findByText('QK1');
    const shown = screen.getByTestId('profile-list');
    // Flattened first, because the style may be an array of several styles.
    expect(StyleSheet.flatten(shown.props.contentContainerStyle).paddingBottom).toBe(padding);
  });
});

describe('pull to refresh', () => {
  it.each<[ProfileList, string, string | null]>([
    ['All Profiles', 'POST /All-profiles', '/Request-count'],
    ['Recently Joined', 'GET /Recent-profiles', '/Request-count'],
    ['Viewed Profiles', 'GET /Visted-profiles', '/Request-count'],
    ['Shortlisted Profiles', 'GET /My-short-list', null],
    ['Interested Profiles', 'GET /My-Intrested-profile', null],
    ['Doctor Profiles', 'GET /Doctor-profiles', null],
  ])('%s: refetches as a focus does, the spinner ending with the reply', async (...row) => {
    const [list, route, countPath] = row;
    // The route serves two purposes: whole, it registers the reply; split, 'POST /All-profiles'
    // gives the method to check and the path to count by.
    const [method, path] = route.split(' ') as [string, string];
    const later = deferred<CannedReply>();
    fakeNetwork
      .onSequence(route, [listReply([record('QK1')]), () => later.promise])
      .on('GET /Request-count', COUNT);
    await renderApp(onList(list));
    await screen.findAllByText('QK1');
    // Measured instead of assumed, since All Profiles has already sent two list requests on its
    // first showing where the others have sent one. The checks below ask only for one more than
    // before.
    const sentBefore = fakeNetwork.sentTo(path).length;
    const countsBefore = countPath ? fakeNetwork.sentTo(countPath).length : 0;

    await pullToRefresh();
    // The reply is still held back, so the spinner must be turning now and may stop only after
    // `later` resolves.
    expect(refreshing()).toBe(true);
    expect(fakeNetwork.sentTo(path)).toHaveLength(sentBefore + 1);
    expect(fakeNetwork.sentTo(path).at(-1)?.method).toBe(method);
    if (countPath) expect(fakeNetwork.sentTo(countPath)).toHaveLength(countsBefore + 1);

    // The new reply holds another id, so finding QK2 alone proves that the pulled list was drawn
    // in place of the old one.
    await act(async () => later.resolve(listReply([record('QK2')])));
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(cardIds()).toEqual(['QK2']);
  });

  it('a failed pull keeps the list, ends the spinner and tells the member once', async () => {
    // The first reply puts a card on show, so the failure that follows has something to keep and
    // the "Try again" notice must stay away. Unlike a focus fetch, a pull is the member's own
    // request, which is why its failure is toasted.
    fakeNetwork
      .onSequence('GET /Recent-profiles', [listReply([record('QK1')]), { fail: true }])
      .on('GET /Request-count', COUNT);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await renderApp(onList('Recently Joined'));
    await screen.findByText('QK1');
    await pullToRefresh();
    await pullToRefresh();
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(cardIds()).toEqual(['QK1']);
    expect(screen.queryByTestId('fetch-failure')).toBeNull();
    // Two pulls that fail together: one toast.
    expect(toastTexts()).toEqual([COULD_NOT_REACH]);
    jest.restoreAllMocks();
  });
});
