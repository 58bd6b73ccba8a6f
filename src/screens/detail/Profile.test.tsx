/*
 * Tests the profile screen through the whole app, with the record handed over as a route parameter
 * and the network, token store and dialler replaced by fakes. Most tests follow one path: `show`
 * opens the screen with a few fields changed, a button is pressed by its spoken name, and then the
 * request, the toasts and the button's colours are checked. A button's name changes with its
 * state, for example from "Shortlist" to "Shortlisted", so finding it by name already checks part
 * of the result. Replies from `deferred` keep a request open while spinners and sheets are
 * inspected.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { fakeSecureStore } from '../../../test/fakeDevice';
import { fakeNetwork, type CannedReply } from '../../../test/fakeNetwork';
import { renderApp, topHeaderTitle, type RootRoute } from '../../../test/renderApp';
import type { ProfileRecord } from '../../api/records';
import { toastDurationMs } from '../../platform/toastCenter';
import { COULD_NOT_REACH } from '../../ui/failureNotice';
import { colors } from '../../ui/theme';

/**
 * The base record is unmarked everywhere: both list flags are the number 0, the phone status is
 * the text 'false' and there is no second photo. Tests override only the fields they are about.
 */
const record: ProfileRecord = {
  profile_id: 'QK1004',
  name: 'Anitha',
  age: 27,
  dob: '1999-03-14',
  rasi: 'ரோகிணி',
  star: 'Suddha Jathagam',
  living_place: 'Madurai',
  working_place: 'Chennai',
  partner_preference: 'Working in Chennai',
  groom_bride_photo: 'QK1004.jpg',
  form_photo: 'QK1004-form.jpg',
  sec_groom_bride_photo: null,
  main_mob: '9876501234',
  shortList: 0,
  intrestList: 0,
  MobileNumberStatus: 'false',
};

function deferred() {
  // Replaced by the promise's resolver once a request reaches `handler`, so a test must let the
  // request go out before it releases the reply.
  let release: (reply: CannedReply) => void = () => {};
  const handler = () => new Promise<CannedReply>((resolve) => (release = resolve));
  return { handler, release: (reply: CannedReply) => act(async () => release(reply)) };
}

// A screen that fetches nothing lies beneath where a test goes back.
const BENEATH = { name: 'Form Picture', params: { formprofile: 'f.jpg', name: 'Meena' } } as const;

/**
 * Overrides are spread last and win even when they are undefined, which is how a test removes a
 * field. `routes` lets a test put another screen beneath this one.
 */
const show = (overrides: Partial<ProfileRecord> = {}, routes: RootRoute[] = []) =>
  renderApp({
    start: 'Profile',
    params: { profileview: { ...record, ...overrides } },
    routes,
    token: null,
    settleMs: 0,
  });

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The style may be nested arrays; flattening gives the value that takes effect.
 */
const backgroundOf = (name: string) => StyleSheet.flatten(button(name).props.style).backgroundColor;
const labelColourOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).color;
// Unmarked cells carry black labels, marked ones white.
const cellLabel = (marked: boolean) => (marked ? colors.onColour : 'black');
/**
 * The toasts on screen at this moment, not a history: one that has run out is no longer in the
 * list.
 */
const toasts = () => screen.queryAllByTestId('toast').map((node) => node.props.children);

let dialed: string[];
beforeEach(() => {
  // `show` renders with a null token, so the requests take the token in their `Authorization`
  // header from this store.
  fakeSecureStore.items.set('token', 'tok-detail-1');
  dialed = [];
  // Collects the addresses instead of opening them, so a test can tell a call that was placed from
  // one that was held back.
  jest.spyOn(Linking, 'openURL').mockImplementation(async (url: string) => {
    dialed.push(url);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('what the screen draws', () => {
  it('shows the photo strip, the eight rows and the bottom bar', async () => {
    // One field is missing and the other is null; both rows must still be drawn, with an empty
    // value.
    await show({ dob: undefined, partner_preference: null });
    expect(topHeaderTitle()).toBe('Profile');
    expect(screen.getByTestId('strip-name')).toHaveTextContent('Anitha');
    expect(screen.getByTestId('strip-id')).toHaveTextContent('QK1004');
    expect(screen.getByTestId('details-id')).toHaveTextContent('QK1004');
    // Always three: the viewer has three pages even without a second photo.
    expect(screen.getByTestId('picture-count')).toHaveTextContent('3');
    expect(screen.getByTestId('detail-photo').props.source[0].uri).toMatch(
      /\/admin\/bridegroomphotos\/QK1004\.jpg$/,
    );
    expect(screen.getByText('Personal Details')).toBeOnTheScreen();
    expect(screen.getByText('Basic Details')).toBeOnTheScreen();
    expect(screen.getByText('Like him Profile ?')).toBeOnTheScreen();
    const rows = [
      ['Username', 'Anitha'],
      ['Birth Date', ''],
      ['Age', '27'],
      ['Star', 'ரோகிணி'],
      ['Jadhaga Type', 'Suddha Jathagam'],
      ['Living Place', 'Madurai'],
      ['Work Location', 'Chennai'],
      ['Partner Preference', ''],
    ];
    // The English label is also the end of the row's test id, so a row is found as `detail-Age`,
    // for example.
    for (const [label, value] of rows) {
      expect(screen.getByText(label!)).toBeOnTheScreen();
      expect(screen.getByTestId(`detail-${label}`)).toHaveTextContent(value!);
    }
    // Drawing the screen needs no request: what it shows comes from the route's parameter.
    expect(fakeNetwork.sent).toHaveLength(0);
  });

  // Only the number 1 counts as marked. The text "1" leaves both buttons unmarked, so the
  // comparison must stay strict about type.
  it.each<[string, Partial<ProfileRecord>, string, string]>([
    ['neither marked', {}, 'Shortlist', 'Interest'],
    ['marked with the number 1', { shortList: 1, intrestList: 1 }, 'Shortlisted', 'Interested'],
    ['marked with the text "1"', { shortList: '1', intrestList: '1' }, 'Shortlist', 'Interest'],
  ])('reads the shortlist and interest flags %s', async (_case, flags, cell, pill) => {
    await show(flags);
    expect(backgroundOf(cell)).toBe(cell === 'Shortlisted' ? colors.confirmed : colors.lightGrey);
    expect(labelColourOf(cell)).toBe(cellLabel(cell === 'Shortlisted'));
    // These two cells have no marked state, so they keep the unmarked label colour whatever the
    // flags say.
    expect(labelColourOf('All Details')).toBe(cellLabel(false));
    expect(labelColourOf('Star Match')).toBe(cellLabel(false));
    // An unmarked interest pill has its own button colour, unlike the shortlist cell, which is
    // grey when unmarked.
    expect(backgroundOf(pill)).toBe(pill === 'Interested' ? colors.confirmed : colors.actionButton);
  });
});

describe('the phone cell and "Call"', () => {
  // The status is read as text: '1', '0' and 'false' each have a meaning. The boolean false and
  // the number 1 look like the unrequested state but are not taken for it: "Call" then neither
  // dials nor shows a toast.
  it.each<[string, ProfileRecord['MobileNumberStatus'], string, string, string[], string[]]>([
    ['"1"', '1', 'Approved', colors.confirmed, [], ['tel:+91 9876501234']],
    ['"0"', '0', 'Requested', colors.accent, ['Still Not Approved.please wait'], []],
    ['"false"', 'false', 'Phone number', colors.lightGrey, ['Please send request first'], []],
    ['the boolean false', false, 'Phone number', colors.lightGrey, [], []],
    ['the number 1', 1, 'Phone number', colors.lightGrey, [], []],
    ['missing', undefined, 'Phone number', colors.lightGrey, [], []],
  ])('with MobileNumberStatus %s', async (_case, status, label, colour, shown, calls) => {
    await show({ MobileNumberStatus: status });
    expect(backgroundOf(label)).toBe(colour);
    expect(labelColourOf(label)).toBe(cellLabel(colour !== colors.lightGrey));
    fireEvent.press(button('Call'));
    // Gives the press time to finish, since several rows expect that nothing happens.
    await act(async () => {});
    expect(toasts()).toEqual(shown);
    // An approved number is dialled with the country code and a space before it: 'tel:+91
    // 9876501234'.
    expect(dialed).toEqual(calls);
    expect(fakeNetwork.sent).toHaveLength(0);
  });

  it('still sends a request from the approved cell and shows the reply', async () => {
    fakeNetwork.on('POST /send-request', {
      json: { status: false, message: 'Already approved' },
    });
    await show({ MobileNumberStatus: '1' });
    fireEvent.press(button('Approved'));
    await waitFor(() => expect(toasts()).toEqual(['Already approved']));
    expect(fakeNetwork.sentTo('/send-request')[0]).toMatchObject({
      body: { Requested_id: 'QK1004' },
      headers: { Authorization: 'Bearer tok-detail-1' },
    });
    // The refusal must not take the approval back.
    expect(backgroundOf('Approved')).toBe(colors.confirmed);
  });

  // A confirmed request changes only what the cell shows. "Call" goes on reading the record the
  // screen was opened with, still 'false', so it asks for a request first.
  it('turns "Requested" after a confirmed request, while "Call" still reads the record', async () => {
    const reply = deferred();
    fakeNetwork.on('POST /send-request', reply.handler);
    await show({ MobileNumberStatus: 'false' });
    fireEvent.press(button('Phone number'));
    // The spinner's test id is built from the cell's current label, so after the change to
    // "Requested" it has to be looked up under the new name.
    await waitFor(() => expect(screen.getByTestId('Phone number-spinner')).toBeOnTheScreen());

    await reply.release({ json: { status: true, message: 'Request sent' } });
    await waitFor(() => expect(backgroundOf('Requested')).toBe(colors.accent));
    expect(screen.queryByTestId('Requested-spinner')).toBeNull();
    expect(toasts()).toEqual(['Request sent']);

    fireEvent.press(button('Call'));
    // Checked with `toContain`, because the earlier "Request sent" toast may still be on screen.
    await waitFor(() => expect(toasts()).toContain('Please send request first'));
    expect(dialed).toEqual([]);
  });

  it('shows a refused request and keeps the cell as it was', async () => {
    fakeNetwork.on('POST /send-request', { json: { status: false, message: 'Limit reached' } });
    await show({ MobileNumberStatus: 'false' });
    fireEvent.press(button('Phone number'));
    await waitFor(() => expect(toasts()).toEqual(['Limit reached']));
    expect(backgroundOf('Phone number')).toBe(colors.lightGrey);
  });
});

describe('shortlist and interest', () => {
  // The columns after the flags are the label before the press, the request's path, the label
  // after it and the colour after it. Each mark is tested in both directions.
  it.each<[string, Partial<ProfileRecord>, string, string, string, string]>([
    ['adds to the shortlist', {}, 'Shortlist', '/Add-short-list', 'Shortlisted', colors.confirmed],
    [
      'removes from the shortlist',
      { shortList: 1 },
      'Shortlisted',
      '/remove-short-list',
      'Shortlist',
      colors.lightGrey,
    ],
    ['expresses interest', {}, 'Interest', '/Add-Intrest', 'Interested', colors.confirmed],
    [
      'withdraws interest',
      { intrestList: 1 },
      'Interested',
      '/Remove-Intrest',
      'Interest',
      colors.actionButton,
    ],
  ])('%s with a spinner while the request runs', async (_case, flags, from, path, to, colour) => {
    const reply = deferred();
    fakeNetwork.on(`POST ${path}`, reply.handler);
    await show(flags);
    fireEvent.press(button(from));
    await waitFor(() => expect(screen.getByTestId(`${from}-spinner`)).toBeOnTheScreen());
    // The wait is spoken too.
    expect(screen.getByRole('button', { name: from, busy: true })).toBeTruthy();
    // These four paths name the profile `RequestedId`, while '/send-request' expects
    // `Requested_id`; the two spellings are not interchangeable.
    expect(fakeNetwork.sentTo(path)[0]?.body).toEqual({ RequestedId: 'QK1004' });

    await reply.release({ json: { status: true, message: `${path} done` } });
    await waitFor(() => expect(backgroundOf(to)).toBe(colour));
    // Looked up under the new label, because that is the id a leftover spinner would have by now.
    expect(screen.queryByTestId(`${to}-spinner`)).toBeNull();
    expect(screen.getByRole('button', { name: to, busy: false })).toBeTruthy();
    expect(toasts()).toEqual([`${path} done`]);
    // The change is shown from the reply alone; no second request reads the profile again.
    expect(fakeNetwork.sent).toHaveLength(1);
  });

  // The last column holds the expected toasts. A refusal to shortlist is silent, unlike a refused
  // phone request, whose message is shown; an unreachable server and an error page both give the
  // failure toast.
  it.each<[string, CannedReply, string[]]>([
    ['refuses', { json: { status: false, message: 'Not allowed' } }, []],
    ['cannot be reached', { fail: true }, [COULD_NOT_REACH]],
    [
      'answers with an error page',
      { text: '<html>Bad gateway</html>', status: 502 },
      [COULD_NOT_REACH],
    ],
  ])('stays "Shortlist" when the server %s', async (_case, reply, told) => {
    fakeNetwork.on('POST /Add-short-list', reply);
    await show();
    fireEvent.press(button('Shortlist'));
    // The request is awaited first: before it starts there is no spinner either, and the next
    // check could pass too early.
    await waitFor(() => expect(fakeNetwork.sentTo('/Add-short-list')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('Shortlist-spinner')).toBeNull());
    expect(backgroundOf('Shortlist')).toBe(colors.lightGrey);
    expect(toasts()).toEqual(told);
  });
});

describe('failures that come together', () => {
  it('show one toast at a time, and the next failure after it is told again', async () => {
    // '/starMatch' fails as well, but it is pressed only later, to produce a separate failure
    // after the first toast has gone.
    for (const path of ['/Add-short-list', '/Add-Intrest', '/send-request', '/starMatch']) {
      fakeNetwork.on(`POST ${path}`, { fail: true });
    }
    await show();
    fireEvent.press(button('Shortlist'));
    fireEvent.press(button('Interest'));
    fireEvent.press(button('Phone number'));
    await waitFor(() => expect(fakeNetwork.sent).toHaveLength(3));
    await waitFor(() => expect(screen.queryByTestId('Shortlist-spinner')).toBeNull());
    // Three failed requests, one toast.
    expect(toasts()).toEqual([COULD_NOT_REACH]);

    const shown = toastDurationMs(COULD_NOT_REACH, 'short');
    // Waits in real time for as long as the toast stays up, plus a margin of 100 ms.
    await act(() => new Promise((done) => setTimeout(done, shown + 100)));
    // With the screen clear, a toast found after the next press can only come from that press.
    expect(toasts()).toEqual([]);
    fireEvent.press(button('Star Match'));
    await waitFor(() => expect(toasts()).toEqual([COULD_NOT_REACH]));
  });
});

describe('the star match', () => {
  // The fields agree with each other: `porutham` lists eight numbers and `count` is 8, which the
  // match screen shows as '8/12'.
  const match = {
    my_name: 'Senthil',
    partner_name: 'Anitha',
    my_rasi: 'மேஷம்',
    my_star: 'அசுவினி',
    partner_Rasi: 'ரிஷபம்',
    partner_star: 'ரோகிணி',
    count: 8,
    result: 'உத்தமம்',
    porutham: '1,2,3,5,6,8,9,11',
  };

  it('opens the match under the wait sheet when the server grants it', async () => {
    const reply = deferred();
    fakeNetwork.on('POST /starMatch', reply.handler);
    const { navigation } = await show();
    fireEvent.press(button('Star Match'));
    // The sheet can be seen because the reply is still held; once it is released, the sheet must
    // have gone by the time the match is open.
    await waitFor(() => expect(screen.getByLabelText('Please Wait...')).toBeOnTheScreen());
    expect(fakeNetwork.sentTo('/starMatch')[0]).toMatchObject({
      body: { viewed_star_match_id: 'QK1004' },
      headers: { Authorization: 'Bearer tok-detail-1' },
    });

    await reply.release({ json: { status: true, data: match } });
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('நட்சத்திர பொருத்தம்'));
    // The reply's `data` is passed on unchanged as the route's parameter.
    expect(navigation.getCurrentRoute()?.params).toEqual({ starmatch: match });
    expect(screen.getByTestId('partner-rasi')).toHaveTextContent('ரிஷபம்');
    expect(screen.getByTestId('score-line')).toHaveTextContent('8/12');
    expect(screen.queryByLabelText('Please Wait...')).toBeNull();
  });

  // A refusal here is an answer the member has to read, so it opens a sheet that stays until
  // dismissed, not a toast.
  it('shows a refusal in the message sheet, which a tap on the backdrop hides', async () => {
    fakeNetwork.on('POST /starMatch', {
      json: { status: false, message: 'Your horoscope is not yet entered' },
    });
    const { navigation } = await show();
    fireEvent.press(button('Star Match'));
    await waitFor(() =>
      expect(screen.getByTestId('message-text')).toHaveTextContent(
        'Your horoscope is not yet entered',
      ),
    );
    // The wait sheet has to give way to the message, so that the two do not lie over each other.
    expect(screen.queryByLabelText('Please Wait...')).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');

    fireEvent.press(screen.getByTestId('message-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('message-text')).toBeNull());
  });

  // An error status and unreadable text are both treated as failures, not refusals, so the message
  // sheet stays closed.
  it.each<[string, CannedReply]>([
    ['an HTTP error', { json: { status: false }, status: 500 }],
    ['a body that is not JSON', { text: 'Service Unavailable' }],
  ])('tells of a failed request (%s) with the toast and opens nothing', async (_case, reply) => {
    fakeNetwork.on('POST /starMatch', reply);
    const { navigation } = await show();
    fireEvent.press(button('Star Match'));
    await waitFor(() => expect(fakeNetwork.sentTo('/starMatch')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByLabelText('Please Wait...')).toBeNull());
    expect(screen.queryByTestId('message-text')).toBeNull();
    expect(toasts()).toEqual([COULD_NOT_REACH]);
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
  });

  it('changes nothing when the reply arrives after the screen has gone', async () => {
    // Recorded without being silenced: an error logged by a late update would fail the test and
    // still be printed.
    const errors = jest.spyOn(console, 'error');
    const starMatch = deferred();
    const shortlist = deferred();
    fakeNetwork.on('POST /starMatch', starMatch.handler);
    fakeNetwork.on('POST /Add-short-list', shortlist.handler);
    // Going back needs a screen beneath, and one that fetches nothing adds no request of its own.
    const { navigation } = await show({}, [BENEATH]);
    fireEvent.press(button('Shortlist'));
    fireEvent.press(button('Star Match'));
    await waitFor(() => expect(fakeNetwork.sentTo('/starMatch')).toHaveLength(1));

    // The screen is removed while both requests are open, and only then are their replies
    // released. The granted match must not navigate from a screen that is no longer there.
    await act(async () => navigation.goBack());
    await starMatch.release({ json: { status: true, data: match } });
    await shortlist.release({ json: { status: true, message: 'Shortlisted' } });
    expect(navigation.getCurrentRoute()?.name).toBe('Form Picture');
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('opening the pictures', () => {
  // "Pictures, 3" is the spoken name of the picture count; it leads to the same viewer as the
  // photo, with the same parameters.
  it.each([['Profile photo'], ['Pictures, 3']])('opens the photo viewer from %s', async (name) => {
    const { navigation } = await show();
    fireEvent.press(button(name));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Profile Picture'));
    expect(navigation.getCurrentRoute()?.params).toEqual({
      profile: 'QK1004.jpg',
      name: 'Anitha',
      formprofile: 'QK1004-form.jpg',
      sec_formprofile: null,
    });
    expect(screen.getByTestId('photo-page-3').props.source[0].uri).toMatch(/No_Image\.png$/);
  });

  it('opens the form picture from "All Details"', async () => {
    const { navigation } = await show();
    fireEvent.press(button('All Details'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Form Picture'));
    // Only the form photo and the name go along, not the whole record as with the profile screen
    // itself.
    expect(navigation.getCurrentRoute()?.params).toEqual({
      formprofile: 'QK1004-form.jpg',
      name: 'Anitha',
    });
  });
});
