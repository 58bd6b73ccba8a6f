/*
 * Renders the splash inside a small navigator and checks which screen follows it, after how many
 * milliseconds, and what becomes of the video meanwhile. Time runs on Jest's fake clock and the
 * player is a fake, so a test decides when a timer fires, when the store read ends and when the
 * video ends or fails. A test first fills or mocks the store, then renders, lets the read settle
 * at time zero, and only then moves the clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fakeVideo } from '../../test/fakeVideo';
import type { RootStackParamList } from './navigationTypes';
import { Splash } from './Splash';
import { SplashVideo } from './SplashVideo';

// Jest lifts this call above the imports, so the factory fetches the fake with `require` rather
// than using the imported name.
jest.mock('expo-video', () => require('../../test/fakeVideo').expoVideo);

const Stack = createNativeStackNavigator<RootStackParamList>();
const LoginStandIn = () => <Text>Login screen</Text>;
const EnterPinStandIn = () => <Text>Enter Pin screen</Text>;

function renderSplash() {
  return render(
    <SplashVideo>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Logoscreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Logoscreen" component={Splash} />
          <Stack.Screen name="Login" component={LoginStandIn} />
          <Stack.Screen name="Enter Pin" component={EnterPinStandIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </SplashVideo>,
  );
}

/** Lets pending promises (the store read) settle without moving the clock. */
const settle = () => act(async () => {});
/**
 * The async `act` also lets promises run that the fired timers resolve, so a timer armed in such a
 * continuation exists before the next `advance`.
 */
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

beforeEach(() => {
  // Before rendering, or the splash's timer would be set on the real clock and `advance` would not
  // reach it.
  jest.useFakeTimers();
  // The fake player is shared by the tests here, so state from the one before must go.
  fakeVideo.reset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start routing', () => {
  // `null` leaves the key unwritten, while '' writes an empty value; both must lead to Login.
  it.each([
    ['a stored number', 'Enter Pin screen', '9876543210'],
    ['an empty stored number', 'Login screen', ''],
    ['no stored number', 'Login screen', null],
  ])('%s: after 7000 ms, the %s', async (_case, next, stored) => {
    if (stored !== null) await AsyncStorage.setItem('Mobilenumber', stored);
    renderSplash();
    await settle();
    // 6999 and then 1 pin the moment to the millisecond: a timer one millisecond early fails the
    // first check, one late the second.
    await advance(6999);
    expect(screen.queryByText(next)).toBeNull();
    await advance(1);
    expect(screen.getByText(next)).toBeTruthy();
  });

  it('counts the 7000 ms from the end of a slow store read', async () => {
    // The delay is itself a timer on the fake clock, so the read ends at 3000 and the screen is
    // due at 3000 + 7000 = 10000. The check at 9999 would fail if the count began at mounting.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation(
        () => new Promise((resolve) => setTimeout(() => resolve('9876543210'), 3000)),
      );
    renderSplash();
    await advance(3000); // the read ends here
    await advance(6999);
    expect(screen.queryByText('Enter Pin screen')).toBeNull();
    await advance(1);
    expect(screen.getByText('Enter Pin screen')).toBeTruthy();
  });

  it('goes to Login after a failing store read instead of staying on the splash', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('store broken'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderSplash();
    await settle();
    await advance(7000);
    expect(screen.getByText('Login screen')).toBeTruthy();
  });
});

describe('the video', () => {
  it('plays once, stretched, without controls, then gives way to the still picture', async () => {
    renderSplash();
    await settle();
    const video = screen.getByTestId('splash-video');
    expect(video.props).toMatchObject({ contentFit: 'fill', nativeControls: false });
    expect(fakeVideo.player).toMatchObject({ loop: false, playing: true });
    // The clock has not moved, so the change to the still picture comes from the video's end and
    // not from the timer.
    await act(async () => fakeVideo.player.emit('playToEnd'));
    expect(screen.queryByTestId('splash-video')).toBeNull();
    expect(screen.getByTestId('splash-still')).toBeTruthy();
  });

  it('logs a broken video and still moves on after 7000 ms', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    renderSplash();
    await settle();
    // Kept in a variable so that the log can be checked for the same error the player reported.
    const error = { message: 'Cannot decode' };
    await act(async () => fakeVideo.player.emit('statusChange', { status: 'error', error }));
    expect(log).toHaveBeenCalledWith('Error loading video:', error);
    expect(screen.getByTestId('splash-video')).toBeTruthy(); // nothing else changes
    await advance(7000);
    expect(screen.getByText('Login screen')).toBeTruthy();
  });

  // No `playToEnd` is emitted here, so the timer alone must bring the still picture. The covered
  // splash counts as hidden, hence the query that includes hidden elements.
  it('shows the still picture when the timer fires during the video', async () => {
    renderSplash();
    await settle();
    await advance(7000);
    expect(screen.getByText('Login screen')).toBeTruthy();
    // The splash stays beneath, now showing the still picture.
    expect(screen.getByTestId('splash-still', { includeHiddenElements: true })).toBeTruthy();
  });
});
