/*
 * Drives the ID search through the rendered app, from the form to the result screen, with a fake
 * network answering in place of the server. The first group starts at the form and checks what is
 * typed, what travels as the route's searchid and what is posted as profile_id. The second opens
 * the result screen directly and follows its states: placeholder, card, not-found picture and
 * failure. Replies are registered before the step that triggers the request, and sequences are
 * used up in order, so the number of fetches decides which state is on screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { LocalStore } from '../../api/localStore';
import { fakeNetwork } from '../../../test/fakeNetwork';
import { currentRoute, renderApp } from '../../../test/renderApp';
import { COULD_NOT_REACH } from '../../ui/failureNotice';

/**
 * With shortList and intrestList at 0 the card offers "Shortlist" and "Interest"; the action tests
 * find their buttons by those names.
 */
const FOUND = {
  status: true,
  data: {
    profile_id: 'QK1234',
    name: 'Meena',
    age: 27,
    rasi: 'Kanni',
    shortList: 0,
    intrestList: 0,
    MobileNumberStatus: 'false',
  },
};
/**
 * A status of false is an answer, not a failure: it leads to the empty-list picture, with no retry
 * offered.
 */
const NOT_FOUND = { status: false, message: 'No profile found' };

beforeEach(async () => {
  // Must be stored before the app renders and sends, because the requests are expected to carry it
  // as "Bearer tok-123".
  await LocalStore.write('token', 'tok-123');
});

/**
 * Looks the field up on each call, so it also works after coming back from the result screen.
 */
const typeId = (text: string) => fireEvent.changeText(screen.getByTestId('search-id-input'), text);
const pressSearch = () => fireEvent.press(screen.getByRole('button', { name: 'SEARCH' }));

describe('ID search form', () => {
  it('shows the heading in capitals and, on a phone, the field as typed', async () => {
    await renderApp({ params: { screen: 'Search' } });
    expect(screen.getByText('SEARCH WITH ID (EX:QK1234)')).toBeTruthy();
    typeId('qk12');
    const input = screen.getByTestId('search-id-input');
    expect(input.props.value).toBe('qk12');
    // On Android and iOS a textTransform rewrites the field's own text, and so the value sent;
    // the capitals are the web's alone (checked in the browser tests).
    expect(StyleSheet.flatten(input.props.style).textTransform).toBeUndefined();
    // 40% of the screen, not of the padded form.
    const button = screen.getByRole('button', { name: 'SEARCH' });
    // A window 400 wide must give a button of 160, whatever padding the form has.
    expect(StyleSheet.flatten(button.props.style).width).toBe(Dimensions.get('window').width * 0.4);
  });

  it('refuses an empty identifier with a long toast, without navigating or sending', async () => {
    const app = await renderApp({ params: { screen: 'Search' } });
    pressSearch();
    expect(await screen.findByText('ID is Required')).toBeTruthy();
    // The form lives inside "Home", so a search that went through would add "Search with Id" as a
    // second root route.
    expect(app.rootRoutes()).toEqual(['Home']);
    expect(fakeNetwork.sent).toHaveLength(0);
  });

  it.each([
    ['spaces only', '   ', NOT_FOUND, 'empty-list'],
    ['lower case', 'qk1234', FOUND, 'profile-card'],
    ['as listed', 'QK1234', FOUND, 'profile-card'],
  ])(
    'sends an identifier in %s unchanged and shows what the server says',
    async (_c, typed, reply, shown) => {
      fakeNetwork.on('POST /search-indidual-profiles', { json: reply });
      const app = await renderApp({ params: { screen: 'Search' } });
      typeId(typed);
      pressSearch();
      // Waiting for the outcome first means the request has been sent and answered before the
      // route and the body are read below.
      expect(await screen.findByTestId(shown)).toBeTruthy();
      expect(app.focusedPath()).toEqual(['Search with Id']);
      // Three spaces must arrive as three spaces: the form stops only the empty text and neither
      // trims nor changes case.
      expect(app.navigation.getCurrentRoute()?.params).toEqual({ searchid: typed });
      const [sent] = fakeNetwork.sentTo('/search-indidual-profiles');
      expect(sent?.body).toEqual({ profile_id: typed });
      expect(sent?.headers.Authorization).toBe('Bearer tok-123');
    },
  );

  it('keeps the typed identifier after a trip to the result and back', async () => {
    fakeNetwork.on('POST /search-indidual-profiles', { json: FOUND });
    const app = await renderApp({ params: { screen: 'Search' } });
    typeId('QK1234');
    pressSearch();
    await screen.findByTestId('profile-card');
    // Wrapped in act so that the navigation update is drawn before the synchronous lookup that
    // follows.
    act(() => app.navigation.goBack());
    // The text is the form's own state, so it survives only if the form stays mounted beneath the
    // result.
    expect(screen.getByTestId('search-id-input').props.value).toBe('QK1234');
  });
  it('opens a fresh result, placeholder first, for a second search with another identifier', async () => {
    // The second reply never comes, which holds the screen in its loading state; a card left over
    // from QK1234 would then be visible.
    fakeNetwork.onSequence('POST /search-indidual-profiles', [{ json: FOUND }, { hang: true }]);
    const app = await renderApp({ params: { screen: 'Search' } });
    typeId('QK1234');
    pressSearch();
    await screen.findByTestId('profile-card');
    act(() => app.navigation.goBack());
    typeId('QK9999');
    pressSearch();
    expect(await screen.findByTestId('skeleton-loader')).toBeTruthy();
    expect(screen.queryByTestId('profile-card')).toBeNull();
    // Going back removed the first result, so the second search leaves one result screen on the
    // stack, not two.
    expect(app.rootRoutes()).toEqual(['Home', 'Search with Id']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ searchid: 'QK9999' });
    expect(fakeNetwork.sentTo('/search-indidual-profiles')[1]?.body).toEqual({
      profile_id: 'QK9999',
    });
  });
});

describe('ID search result', () => {
  // Skips the form by passing searchid as the route's parameter, just as the form's navigate call
  // does.
  const open = (searchid = 'QK1234') =>
    renderApp({ start: 'Search with Id', params: { searchid }, routes: [{ name: 'Home' }] });

  it('shows the placeholder until the first reply, then the card', async () => {
    // Starts as a no-op so that it is assigned before use; the handler below swaps in the
    // promise's resolve once the request is made.
    let answer: (reply: { json: unknown }) => void = () => {};
    fakeNetwork.on(
      'POST /search-indidual-profiles',
      () => new Promise((resolve) => (answer = resolve)),
    );
    await open();
    expect(screen.getByTestId('skeleton-loader')).toBeTruthy();
    expect(screen.queryByTestId('empty-list')).toBeNull();
    // The async act lets the awaited reply and the state updates after it finish, so the next
    // lines can query without waiting.
    await act(async () => answer({ json: FOUND }));
    expect(screen.queryByTestId('skeleton-loader')).toBeNull();
    expect(screen.getByText('Meena')).toBeTruthy();
  });

  it('tells of a first request that fails and offers it again, not the not-found picture', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    fakeNetwork.onSequence('POST /search-indidual-profiles', [{ fail: true }, { json: FOUND }]);
    await open();
    expect(await screen.findByTestId('fetch-failure')).toBeTruthy();
    expect(screen.queryByTestId('empty-list')).toBeNull();
    expect(screen.queryByTestId('skeleton-loader')).toBeNull();
    // Comparing the whole array also proves there is exactly one toast. It appears because the
    // screen marks its first fetch as the member's own.
    expect(screen.getAllByTestId('toast').map((node) => node.props.children)).toEqual([
      COULD_NOT_REACH,
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('profile-card')).toBeTruthy();
    expect(screen.queryByTestId('fetch-failure')).toBeNull();
    // One failed request and one retry; the press must not set off a further fetch.
    expect(fakeNetwork.sentTo('/search-indidual-profiles')).toHaveLength(2);
    jest.restoreAllMocks();
  });

  it('turns from not found to found, and back, on later fetches', async () => {
    fakeNetwork.onSequence('POST /search-indidual-profiles', [
      { json: NOT_FOUND },
      { json: FOUND },
      { json: NOT_FOUND },
    ]);
    const app = await open();
    expect(await screen.findByTestId('empty-list')).toBeTruthy();
    // Regaining focus fetches again.
    const refocus = async () => {
      // Opening another screen takes the focus away. The wait below makes sure that has happened
      // before going back, since without a loss of focus there is no gain to refetch on.
      act(() => app.navigation.navigate('Profile', { profileview: {} }));
      await waitFor(() =>
        expect(currentRoute()).toEqual({ name: 'Profile', params: { profileview: {} } }),
      );
      act(() => app.navigation.goBack());
    };
    // Each refocus uses up the next canned reply: the opening fetch took the first, this one gets
    // FOUND and the next gets NOT_FOUND again.
    await refocus();
    expect(await screen.findByTestId('profile-card')).toBeTruthy();
    expect(screen.queryByTestId('empty-list')).toBeNull();
    await refocus();
    expect(await screen.findByTestId('empty-list')).toBeTruthy();
    expect(screen.queryByTestId('profile-card')).toBeNull();
    expect(fakeNetwork.sentTo('/search-indidual-profiles')).toHaveLength(3);
  });

  it('fetches the record again after a confirmed action and shows its new state', async () => {
    // Copies both levels, because FOUND is shared by the other tests and must keep its shortList
    // of 0.
    const shortlisted = { ...FOUND, data: { ...FOUND.data, shortList: 1 } };
    fakeNetwork.onSequence('POST /search-indidual-profiles', [
      { json: FOUND },
      { json: shortlisted },
    ]);
    fakeNetwork.on('POST /Add-short-list', {
      json: { status: true, message: 'Added to shortlist' },
    });
    await open();
    // A confirmed action flips a trigger, and the focused screen then fetches again. The button
    // changes to "Shortlisted" because the second reply has shortList 1.
    fireEvent.press(await screen.findByRole('button', { name: 'Shortlist' }));

    expect(await screen.findByText('Added to shortlist')).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Shortlisted' })).toBeTruthy();
    expect(fakeNetwork.sentTo('/Add-short-list')[0]?.body).toEqual({ RequestedId: 'QK1234' });
    expect(fakeNetwork.sentTo('/search-indidual-profiles')).toHaveLength(2);
  });

  it('keeps the card and refetches nothing after a refused action', async () => {
    fakeNetwork.on('POST /search-indidual-profiles', { json: FOUND });
    fakeNetwork.on('POST /Add-Intrest', { json: { status: false, message: 'Not allowed' } });
    await open();
    fireEvent.press(await screen.findByRole('button', { name: 'Interest' }));
    await waitFor(() => expect(fakeNetwork.sentTo('/Add-Intrest')).toHaveLength(1));
    // The request being sent does not mean its reply has been handled. This empty act lets that
    // finish, so the absence checks below are not made too early.
    await act(async () => {});
    expect(screen.getByRole('button', { name: 'Interest' })).toBeTruthy();
    expect(screen.queryByText('Not allowed')).toBeNull();
    // Only the opening fetch: a refusal flips no trigger.
    expect(fakeNetwork.sentTo('/search-indidual-profiles')).toHaveLength(1);
  });

  it('opens the profile from the card', async () => {
    fakeNetwork.on('POST /search-indidual-profiles', { json: FOUND });
    fakeNetwork.on('POST /View-Profile', { json: FOUND });
    await open();
    // The comma ends the identifier in the pattern, so a longer one such as QK12345 would not
    // match.
    fireEvent.press(await screen.findByRole('button', { name: /ID : QK1234,/ }));
    await waitFor(() => expect(currentRoute().name).toBe('Profile'));
    // A partial match: the route may carry more of the record than its identifier.
    expect(currentRoute().params).toMatchObject({ profileview: { profile_id: 'QK1234' } });
  });
});
