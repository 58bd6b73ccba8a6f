/*
 * Opens the advanced search's result list with fixed criteria and checks the request body, the
 * band with the total and the cards against canned replies. The total, not the length of the data,
 * decides between list and empty picture. Other cases cover the first load, failures with a retry,
 * and the refetches that follow a confirmed action or a return to the screen. Replies in a
 * sequence are handed out one per fetch, so each test's order of steps must match its list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LocalStore } from '../../api/localStore';
import type { SearchCriteria } from '../../ui/navigationTypes';
import type { CannedReply } from '../../../test/fakeNetwork';
import { fakeNetwork } from '../../../test/fakeNetwork';
import { currentRoute, renderApp, settle } from '../../../test/renderApp';
import { COULD_NOT_REACH } from '../../ui/failureNotice';

/**
 * The two place lists differ in content and length, so swapping them in the request body would be
 * noticed.
 */
const CRITERIA: SearchCriteria = {
  agefrom: '21',
  ageto: '30',
  jadhagaType: ['Rohini'],
  locationby: ['Madurai'],
  fieldedby: ['Chennai', 'Salem'],
};

/**
 * The extra fields are spread last and so win over the defaults: { intrestList: 1 } turns the 0
 * into 1.
 */
const profile = (id: string, extra: object = {}) => ({
  profile_id: id,
  name: `Name ${id}`,
  age: 25,
  rasi: 'Mesham',
  shortList: 0,
  intrestList: 0,
  MobileNumberStatus: 'false',
  ...extra,
});

/**
 * The band while no total is known, before the first reply or after a refused one: nothing stands
 * between the brackets. The trailing space is part of the text being matched.
 */
const EMPTY_BAND = 'மொத்த வரன்கள் () ';

beforeEach(async () => {
  await LocalStore.write('token', 'tok-123');
});

/**
 * The criteria go straight in as route parameters, without filling in the search form.
 */
const open = () =>
  renderApp({ start: 'Search List', params: CRITERIA, routes: [{ name: 'Home' }] });

describe('Search List', () => {
  it('sends the choices with both place keys, and lists the matches under the total', async () => {
    fakeNetwork.on('POST /All-profiles-search', {
      json: { status: true, data: [profile('QK1'), profile('QK2')], total: 2 },
    });
    await open();
    expect(await screen.findByText('மொத்த வரன்கள் (2) ')).toBeTruthy();
    expect(screen.getAllByTestId('profile-card')).toHaveLength(2);
    // Compares the whole body, so an additional key would fail too. locationby must land under
    // LivingLocation and fieldedby under workLocation.
    expect(fakeNetwork.sentTo('/All-profiles-search')[0]?.body).toEqual({
      from_age: '21',
      to_age: '30',
      search_star: ['Rohini'],
      LivingLocation: ['Madurai'],
      workLocation: ['Chennai', 'Salem'],
    });
  });

  it('shows only the empty-list picture when the total is the number 0, whatever data holds', async () => {
    // One profile is sent along with a total of 0, to show that the total wins and no card is
    // drawn.
    fakeNetwork.on('POST /All-profiles-search', {
      json: { status: true, data: [profile('QK1')], total: 0 },
    });
    await open();
    expect(await screen.findByTestId('empty-list')).toBeTruthy();
    expect(screen.queryByTestId('profile-card')).toBeNull();
    expect(screen.queryByText(/மொத்த வரன்கள்/)).toBeNull();
  });

  // Only the number 0 means "nothing found"; the text "0" is shown like any total.
  it.each<[string, CannedReply, string]>([
    ['refused', { json: { status: 'true', data: [profile('QK1')], total: 1 } }, EMPTY_BAND],
    ['a total of "0" as text', { json: { status: true, data: [], total: '0' } }, 'மொத்த வரன்கள் (0) '],
  ])('shows the band and no picture when the first reply is %s', async (_c, reply, bandText) => {
    // In the first case status is the text 'true', not the boolean, and counts as a refusal: its
    // total of 1 is ignored and the band stays empty.
    fakeNetwork.on('POST /All-profiles-search', reply);
    await open();
    // The placeholder is there from the start, so its disappearance marks the first reply as
    // handled; only then do the absence checks mean anything.
    await waitFor(() => expect(screen.queryByTestId('skeleton-loader')).toBeNull());
    expect(screen.getByText(bandText)).toBeTruthy();
    expect(screen.queryByTestId('empty-list')).toBeNull();
    expect(screen.queryByTestId('profile-card')).toBeNull();
  });

  it.each<[string, CannedReply]>([
    ['no connection', { fail: true }],
    ['an HTTP error', { json: { status: false }, status: 500 }],
  ])('tells of a search that fails (%s) and offers it again', async (_c, reply) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The first fetch gets the failing reply and "Try again" gets the good one.
    fakeNetwork.onSequence('POST /All-profiles-search', [
      reply,
      { json: { status: true, data: [profile('QK1')], total: 1 } },
    ]);
    await open();
    await waitFor(() => expect(screen.queryByTestId('skeleton-loader')).toBeNull());
    expect(screen.getByTestId('fetch-failure')).toBeTruthy();
    // A failure replaces the band, whereas a refusal leaves it standing empty.
    expect(screen.queryByText(EMPTY_BAND)).toBeNull();
    // The search was the member's own request: it is told by a toast as well.
    expect(screen.getAllByTestId('toast').map((node) => node.props.children)).toEqual([
      COULD_NOT_REACH,
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('மொத்த வரன்கள் (1) ')).toBeTruthy();
    // The retry must repeat the same criteria, so its body is compared with that of the failed
    // request.
    expect(fakeNetwork.sentTo('/All-profiles-search')[1]?.body).toEqual(
      fakeNetwork.sentTo('/All-profiles-search')[0]?.body,
    );
    jest.restoreAllMocks();
  });

  it('shows the placeholder and the empty band before the first reply', async () => {
    // A request that never ends keeps the screen in its first loading state for as long as the
    // checks need.
    fakeNetwork.on('POST /All-profiles-search', { hang: true });
    await open();
    expect(screen.getByTestId('skeleton-loader')).toBeTruthy();
    expect(screen.getByText(EMPTY_BAND)).toBeTruthy();
    expect(screen.queryByTestId('empty-list')).toBeNull();
  });

  it('draws the same profile listed twice as two cards with distinct keys', async () => {
    // Only listens, as no replacement is given, and must be in place before rendering to catch a
    // warning from the first draw.
    const errors = jest.spyOn(console, 'error');
    fakeNetwork.on('POST /All-profiles-search', {
      json: { status: true, data: [profile('QK7'), profile('QK7')], total: 2 },
    });
    await open();
    await screen.findByText('மொத்த வரன்கள் (2) ');
    expect(screen.getAllByTestId('profile-card')).toHaveLength(2);
    // React reports a repeated key through console.error.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });

  it('fetches the list again with the same body after a confirmed action', async () => {
    // The second reply holds the same profile with intrestList 1, so "Interested" can appear only
    // once the list has been fetched again.
    fakeNetwork.onSequence('POST /All-profiles-search', [
      { json: { status: true, data: [profile('QK1')], total: 1 } },
      { json: { status: true, data: [profile('QK1', { intrestList: 1 })], total: 1 } },
    ]);
    fakeNetwork.on('POST /Add-Intrest', { json: { status: true, message: 'Interest sent' } });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Interest' }));

    expect(await screen.findByText('Interest sent')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Interested' })).toBeTruthy();
    // The first request comes from opening the screen, the second from the confirmed action.
    const [first, second] = fakeNetwork.sentTo('/All-profiles-search');
    expect(second?.body).toEqual(first?.body);
    expect(fakeNetwork.sentTo('/Add-Intrest')[0]?.body).toEqual({ RequestedId: 'QK1' });
  });

  it('keeps the list when a later fetch is refused', async () => {
    // Opening the screen takes the first reply; the return from "Profile" takes the refusal.
    fakeNetwork.onSequence('POST /All-profiles-search', [
      { json: { status: true, data: [profile('QK1')], total: 1 } },
      { json: { status: false, message: 'try later' } },
    ]);
    const app = await open();
    await screen.findByText('Name QK1');
    act(() => app.navigation.navigate('Profile', { profileview: {} }));
    // The list must have lost the focus before going back, or there would be no gain of focus to
    // fetch on.
    await waitFor(() =>
      expect(currentRoute()).toEqual({ name: 'Profile', params: { profileview: {} } }),
    );
    act(() => app.navigation.goBack());
    await waitFor(() => expect(fakeNetwork.sentTo('/All-profiles-search')).toHaveLength(2));
    // The wait above ends when the second request is sent, not when its reply is handled. Without
    // this pause the checks could pass before the refusal had any chance to clear the list.
    await settle(50);
    expect(screen.getByText('Name QK1')).toBeTruthy();
    // The total stays at 1 as well: a refusal after a good reply does not bring back the empty
    // band.
    expect(screen.getByText('மொத்த வரன்கள் (1) ')).toBeTruthy();
  });
});
