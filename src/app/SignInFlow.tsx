import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useBackWhile } from '../platform/backPress';
import { setPageTitle, startFlowHistory, type FlowHistory } from '../platform/flowHistory';
import { focusScreenHeading } from '../platform/screenFocus';
import { Enterpin } from '../screens/auth/Enterpin';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { Setpin } from '../screens/auth/Setpin';
import type { SignInNavigation } from '../ui/signInNavigation';
import { useTexts, type Texts } from '../ui/texts';
import { colors } from '../ui/theme';
import { HOME_PATH, SIGN_IN_PATHS } from './addresses';
import { SetPinHeader } from './SetPinHeader';
import { Splash } from './Splash';

// The sign-in screens in a stack of their own, without the navigation library: at most Login
// with "Set pin" over it. On the web each entry of the stack is an entry of the browser's
// history with the address and page title the screen had as a route.

export type SignInRoute =
  | { name: 'Login'; params?: { mobileNumber?: string } }
  | { name: 'Set pin'; params: { profileId: string } }
  | { name: 'Enter Pin'; params?: undefined };

type Entry = SignInRoute & { key: number };

const PATHS = SIGN_IN_PATHS;
const pathOf = (route: SignInRoute | undefined) => (route === undefined ? '/' : PATHS[route.name]);

/** The page title: the screen's title as its route had it, the splash route's name before. */
function titleOf(route: SignInRoute | undefined, texts: Texts): string {
  if (route === undefined) return 'Logoscreen';
  if (route.name === 'Login') return texts.login.heading;
  if (route.name === 'Set pin') return texts.headers.setPin;
  return texts.enterPin.pinLabel;
}

let lastKey = 0;
const entry = (route: SignInRoute): Entry => ({ ...route, key: (lastKey += 1) });

/**
 * `first`: the screens to start with, bottom first (none: the splash's still picture, until
 * `start` names the screen the splash leads to). `backBy`: how many history entries the members'
 * screens left above the one to start on. `onSignedIn`: the PIN was accepted.
 * `onChange`: told each stack shown, for watching it from outside.
 */
export function SignInFlow({
  first,
  start,
  backBy = 0,
  onSignedIn,
  onChange,
}: {
  first: SignInRoute[];
  start?: SignInRoute['name'] | null;
  backBy?: number;
  onSignedIn: () => void;
  onChange?: (stack: SignInRoute[]) => void;
}) {
  const [stack, setStack] = useState(() => first.map(entry));
  const history = useRef<FlowHistory<Entry[]> | null>(null);
  const texts = useTexts();
  const top = stack.at(-1);
  const [splashBeneath] = useState(first.length === 0);

  useEffect(() => {
    const started = startFlowHistory(stack, pathOf(stack.at(-1)), backBy, setStack);
    history.current = started;
    return () => {
      started.stop();
      history.current = null;
    };
    // Started once, with the first stack; its later moves go through it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (start && stack.length === 0) {
      history.current?.replace([entry({ name: start } as SignInRoute)], PATHS[start]);
    }
  }, [start, stack.length]);

  useEffect(() => {
    onChange?.(stack);
  }, [stack, onChange]);
  const topKey = top?.key;
  useEffect(() => {
    if (topKey !== undefined) focusScreenHeading();
  }, [topKey]);
  useEffect(() => setPageTitle(titleOf(top, texts)), [top, texts]);

  const back = useCallback(() => {
    if (stack.length > 1) history.current?.back(stack.slice(0, -1));
    return true;
  }, [stack]);
  // Over Login, the back button returns to it, as the stack did.
  useBackWhile(stack.length > 1, back);

  const moves = useMemo(
    () => ({
      toSetPin: (profileId: string) => {
        const next = [...stack, entry({ name: 'Set pin', params: { profileId } })];
        history.current?.push(next, PATHS['Set pin']);
      },
      toLogin: (mobileNumber?: string) => {
        if (mobileNumber === undefined && stack.at(-2)?.name === 'Login') {
          history.current?.back(stack.slice(0, -1));
          return;
        }
        const params = mobileNumber === undefined ? undefined : { mobileNumber };
        history.current?.replace([entry({ name: 'Login', params })], PATHS.Login);
      },
      toHome: () => {
        // The address is Home's from the moment it shows; its navigator takes the entry over.
        history.current?.replace(stack, HOME_PATH);
        onSignedIn();
      },
    }),
    [stack, onSignedIn],
  );

  if (stack.length === 0) return <Splash />;
  return (
    <>
      {/* Phones kept the splash's route beneath the first sign-in screen; the web dropped it. */}
      {splashBeneath && Platform.OS !== 'web' && (
        <View style={styles.hidden} aria-hidden importantForAccessibility="no-hide-descendants">
          <Splash />
        </View>
      )}
      {stack.map((shown, index) => {
        const focused = index === stack.length - 1;
        const signIn: SignInNavigation = { ...moves, focused };
        return (
          <View
            key={shown.key}
            style={focused ? styles.page : styles.hidden}
            aria-hidden={!focused}
            importantForAccessibility={focused ? 'auto' : 'no-hide-descendants'}
          >
            {shown.name === 'Login' ? (
              <LoginScreen signIn={signIn} mobileNumber={shown.params?.mobileNumber} />
            ) : shown.name === 'Enter Pin' ? (
              <Enterpin signIn={signIn} />
            ) : (
              <>
                <SetPinHeader onBack={index > 0 ? back : undefined} />
                <Setpin signIn={signIn} profileId={shown.params.profileId} />
              </>
            )}
          </View>
        );
      })}
    </>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: colors.navigatorPage },
  hidden: { display: 'none' },
});
