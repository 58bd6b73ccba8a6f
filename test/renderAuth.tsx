// Renders sign-in screens in a real navigation stack with the app's root router, the toast host
// and a stand-in "Home", plus a hardware back button the tests can press.
import { createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../src/ui/navigationTypes';
import { returnToExistingScreen } from '../src/app/rootRouter';
import { Enterpin } from '../src/screens/auth/Enterpin';
import { LoginScreen } from '../src/screens/auth/LoginScreen';
import { Setpin } from '../src/screens/auth/Setpin';
import { subscribeToasts, type ToastLength } from '../src/platform/toastCenter';
import { renderInShell } from './appShell';
import { catchBackButton } from './fakeDevice';

const Stack = createNativeStackNavigator<RootStackParamList>();

function HomeStandIn() {
  return <Text>Home screen</Text>;
}

export const navigation = createNavigationContainerRef<RootStackParamList>();

export function renderAuth(initialRouteName: 'Login' | 'Enter Pin' | 'Set pin', profileId = 'P1') {
  return renderInShell(
    <Stack.Navigator initialRouteName={initialRouteName} UNSTABLE_router={returnToExistingScreen}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Set pin" component={Setpin} initialParams={{ profileId }} />
      <Stack.Screen name="Home" component={HomeStandIn} />
      <Stack.Screen name="Enter Pin" component={Enterpin} />
    </Stack.Navigator>,
    { navigation },
  );
}

/** Texts of the toasts on screen, oldest first. */
export function toastsShown(): string[] {
  return screen.queryAllByTestId('toast').map((node) => String(node.props.children));
}

/** Call at the top of a test file: the toasts each test publishes, with their lengths. */
export function watchToasts(): { text: string; length: ToastLength }[] {
  const seen: { text: string; length: ToastLength }[] = [];
  let stop = () => {};
  beforeEach(() => {
    seen.length = 0;
    stop = subscribeToasts(({ text, length }) => seen.push({ text, length }));
  });
  afterEach(() => stop());
  return seen;
}

/** Name and parameters of the screen on top. */
export function currentRoute() {
  const route = navigation.getCurrentRoute();
  return { name: route?.name, params: route?.params };
}

/**
 * The hardware back button. The test platform has none, so the app's registrations are caught
 * and a press is offered to the newest first, as Android does; returns whether one consumed it.
 */
export function installBackButton() {
  const button = catchBackButton();
  return {
    press(): boolean {
      let consumed = false;
      act(() => {
        consumed = button.offer();
      });
      return consumed;
    },
  };
}
