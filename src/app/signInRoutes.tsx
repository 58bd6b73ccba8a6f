/*
 * Adapts the root stack to the sign-in screens. Each route wraps one screen and hands it callbacks
 * built from the stack's navigation, together with its focus, so the route names stay here. Route
 * params reach the screens as plain props.
 */
import { useIsFocused } from '@react-navigation/native';
import { useMemo } from 'react';

import { Enterpin } from '../screens/auth/Enterpin';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { Setpin } from '../screens/auth/Setpin';
import type { RootNavigation, RootScreenProps } from '../ui/navigationTypes';
import type { SignInNavigation } from '../ui/signInNavigation';

// The sign-in screens as routes of the root stack.

function useStackSignIn(navigation: RootNavigation): SignInNavigation {
  const focused = useIsFocused();
  // The object keeps its identity until navigation or focus changes, so a render alone gives the
  // screen no new one.
  return useMemo(
    () => ({
      focused,
      toSetPin: (profileId) => navigation.navigate('Set pin', { profileId }),
      // Without a number Login gets no params at all, hence the optional read in LoginRoute.
      toLogin: (mobileNumber) =>
        navigation.navigate('Login', mobileNumber === undefined ? undefined : { mobileNumber }),
      toHome: () => navigation.navigate('Home'),
    }),
    [navigation, focused],
  );
}

export function LoginRoute({ navigation, route }: RootScreenProps<'Login'>) {
  const signIn = useStackSignIn(navigation);
  return <LoginScreen signIn={signIn} mobileNumber={route.params?.mobileNumber} />;
}

export function SetpinRoute({ navigation, route }: RootScreenProps<'Set pin'>) {
  return <Setpin signIn={useStackSignIn(navigation)} profileId={route.params.profileId} />;
}

export function EnterpinRoute({ navigation }: RootScreenProps<'Enter Pin'>) {
  return <Enterpin signIn={useStackSignIn(navigation)} />;
}
