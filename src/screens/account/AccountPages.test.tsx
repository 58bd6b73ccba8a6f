/*
 * Opens the Dashboard and Success Stories screens inside the whole app, with canned replies for
 * the network, and checks both what is shown and how many requests went out. Replies are
 * registered before the render, because the screens fetch as soon as they open. Leaving for
 * another screen and coming back tells a fetch per opening apart from a fetch per focus.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { LocalStore } from '../../api/localStore';
import { serverOrigin } from '../../api/settings';
import type { CannedReply } from '../../../test/fakeNetwork';
import { fakeNetwork } from '../../../test/fakeNetwork';
import { currentRoute, renderApp, settle } from '../../../test/renderApp';

// expo-image hands its native view the sources as a list.
type Photo = { props: { source?: { uri?: string }[] } };
/**
 * Gives undefined when there is no source, so a missing picture shows up as a failed comparison
 * and not as a thrown error.
 */
const uriOf = (photo: Photo) => photo.props.source?.[0]?.uri;
const photoUri = (testID: string) => uriOf(screen.getByTestId(testID));

// The token must be stored before the app renders: the Dashboard test expects it back as the
// header "Bearer tok-123".
beforeEach(async () => {
  await LocalStore.write('token', 'tok-123');
});

/** Opens another screen over the page and comes back, giving the page focus again. */
async function leaveAndReturn(app: Awaited<ReturnType<typeof renderApp>>) {
  act(() => app.navigation.navigate('Profile', { profileview: {} }));
  // The page has to lose focus before the way back starts; otherwise the return would prove
  // nothing about fetching on focus.
  await waitFor(() =>
    expect(currentRoute()).toEqual({ name: 'Profile', params: { profileview: {} } }),
  );
  act(() => app.navigation.goBack());
  // Gives a fetch on focus the time to be sent, so that an unchanged request count afterwards
  // means something.
  await settle(50);
}

describe('Dashboard', () => {
  it('shows the two photos from their folders, fetched once', async () => {
    fakeNetwork.on('GET /My-Profile', {
      json: {
        status: true,
        data: { groom_bride_photo: 'me 1.jpg', form_photo: 'form-9.png', name: 'ignored' },
      },
    });
    const app = await renderApp({ start: 'Dashboard', routes: [{ name: 'Home' }] });
    await screen.findByTestId('dashboard-profile-photo');
    // The space in "me 1.jpg" stays as it is in the address; the file name is not percent-encoded.
    expect(photoUri('dashboard-profile-photo')).toBe(
      `${serverOrigin()}/admin/bridegroomphotos/me 1.jpg`,
    );
    expect(photoUri('dashboard-form-photo')).toBe(`${serverOrigin()}/admin/formphotos/form-9.png`);
    expect(fakeNetwork.sentTo('/My-Profile')[0]?.headers.Authorization).toBe('Bearer tok-123');

    await leaveAndReturn(app);
    // The return to the page sent nothing: the count is still the one request of the opening.
    expect(fakeNetwork.sentTo('/My-Profile')).toHaveLength(1);
  });

  // The refusal carries a photo name on purpose: with `status` false the data must not be used, so
  // the frame stays empty although "a.jpg" is there.
  it.each<[string, CannedReply]>([
    ['before the reply', { hang: true }],
    ['after a refusal', { json: { status: false, data: { groom_bride_photo: 'a.jpg' } } }],
  ])('keeps both frames empty %s', async (_c, reply) => {
    fakeNetwork.on('GET /My-Profile', reply);
    await renderApp({ start: 'Dashboard', routes: [{ name: 'Home' }] });
    // Every check below but the two on the frames is for something absent and would pass at once,
    // so the request is awaited first and its reply given time to take effect.
    await waitFor(() => expect(fakeNetwork.sentTo('/My-Profile')).toHaveLength(1));
    await settle();
    expect(screen.queryAllByTestId('toast')).toEqual([]);
    expect(screen.getByTestId('dashboard-frame-profile')).toBeTruthy();
    expect(screen.getByTestId('dashboard-frame-form')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-profile-photo')).toBeNull();
    expect(screen.queryByTestId('dashboard-form-photo')).toBeNull();
    // A refusal is not a failure: the page keeps its frames and offers no retry.
    expect(screen.queryByTestId('fetch-failure')).toBeNull();
  });
});

describe('Success stories', () => {
  it('lists each story with its name and photo, in order, fetched once', async () => {
    fakeNetwork.on('GET /success-story', {
      json: {
        status: true,
        data: [
          { id: 1, title: 'Arun & Priya', success_image: 'wed1.jpg' },
          { id: 2, title: null, success_image: 'wed2.jpg' },
        ],
      },
    });
    const app = await renderApp({ start: 'Success Stories', routes: [{ name: 'Home' }] });
    await screen.findByText('Name : Arun & Priya');
    // A string matches the whole text, so this finds the story whose title is null and not "Name :
    // Arun & Priya". A null title leaves the name empty instead of printing "null".
    expect(screen.getByText('Name : ')).toBeTruthy();
    // The photos come back in tree order, so comparing the whole list checks the order of the
    // stories too.
    expect(screen.getAllByTestId('success-story-photo').map(uriOf)).toEqual([
      `${serverOrigin()}/admin/success_story/wed1.jpg`,
      `${serverOrigin()}/admin/success_story/wed2.jpg`,
    ]);

    await leaveAndReturn(app);
    expect(fakeNetwork.sentTo('/success-story')).toHaveLength(1);
  });

  // The refused reply still holds a story, which shows that `status` decides and not the presence
  // of data.
  it.each<[string, CannedReply]>([
    ['an empty list', { json: { status: true, data: [] } }],
    ['a refusal', { json: { status: false, data: [{ id: 1, title: 'x' }] } }],
  ])('shows a blank page after %s', async (_c, reply) => {
    fakeNetwork.on('GET /success-story', reply);
    await renderApp({ start: 'Success Stories', routes: [{ name: 'Home' }] });
    await waitFor(() => expect(fakeNetwork.sentTo('/success-story')).toHaveLength(1));
    await settle();
    expect(screen.queryByTestId('success-story')).toBeNull();
    expect(screen.queryByText(/Name :/)).toBeNull();
  });

  it('says a failed fetch, and "Try again" brings the stories', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    // The first request takes the failure and the second, sent by the button, takes the story.
    fakeNetwork.onSequence('GET /success-story', [
      { fail: true },
      { json: { status: true, data: [{ id: 1, title: 'Arun & Priya', success_image: 'a.jpg' }] } },
    ]);
    await renderApp({ start: 'Success Stories', routes: [{ name: 'Home' }] });
    expect(await screen.findByTestId('fetch-failure')).toBeTruthy();
    expect(screen.queryByText(/Name :/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Name : Arun & Priya')).toBeTruthy();
    jest.restoreAllMocks();
  });

  it('fetches again on a pull, not on focus', async () => {
    const story = (title: string) => ({ id: 1, title, success_image: 'a.jpg' });
    fakeNetwork.onSequence('GET /success-story', [
      { json: { status: true, data: [story('First')] } },
      { json: { status: true, data: [story('Later')] } },
    ]);
    const app = await renderApp({ start: 'Success Stories', routes: [{ name: 'Home' }] });
    await screen.findByText('Name : First');
    await leaveAndReturn(app);
    // "Later" is still waiting in the sequence here; a fetch on focus would have used it up before
    // the pull.
    expect(fakeNetwork.sentTo('/success-story')).toHaveLength(1);
    // Home's lists lie under the page with pull controls of their own.
    const pull = () => within(screen.getByTestId('success-list')).UNSAFE_getByType(RefreshControl);
    // The handler is called directly in place of a pull gesture. The async `act` lets the promises
    // that the call starts run their state updates before the test goes on.
    await act(async () => pull().props.onRefresh());
    expect(await screen.findByText('Name : Later')).toBeTruthy();
    // `pull()` looks the control up again, so this reads the props of the latest render and not
    // those from before the refresh.
    expect(pull().props.refreshing).toBe(false);
  });

  it('gives two stories with one id distinct keys', async () => {
    // A spy without a replacement still lets the errors through to the console while recording
    // them.
    const errors = jest.spyOn(console, 'error');
    fakeNetwork.on('GET /success-story', {
      json: {
        status: true,
        data: [
          { id: 5, title: 'First', success_image: 'a.jpg' },
          { id: 5, title: 'Second', success_image: 'b.jpg' },
        ],
      },
    });
    await renderApp({ start: 'Success Stories', routes: [{ name: 'Home' }] });
    await screen.findByText('Name : Second');
    // Both cards must be drawn, since children that share a key may be dropped or doubled by
    // React.
    expect(screen.getAllByTestId('success-story')).toHaveLength(2);
    // React reports a repeated key through console.error.
    expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    errors.mockRestore();
  });
});
