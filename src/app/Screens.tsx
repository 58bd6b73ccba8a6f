import type { InitialState } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { DefaultTheme, PaperProvider } from 'react-native-paper';

import { BackToSignIn, type SignInStart } from '../ui/backToSignIn';
import { SignInBegun } from '../ui/signInBegun';
import { colors } from '../ui/theme';
import { useLazyChunk } from './lazyChunk';
import { loadMemberScreens, MembersShown, type MemberChunk } from './memberChunk';
import { useSessionEndWatch } from './sessionEnd';
import { SignInFlow, type SignInRoute } from './SignInFlow';
import type { StartRoute } from './startRouting';

// The screens after the splash, loaded by App as a chunk of its own while the splash plays: the
// sign-in screens, drawn without the navigation library, and the way to the members' chunk, which
// holds Home, the screens above it and their navigation. That chunk is asked for once the member
// begins to sign in, and shown once the PIN is accepted.

// DefaultTheme is the light MD3 theme under a name paper's babel plugin maps to its own module.
const paperTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.header },
};

/**
 * `startRoute`: where the splash leads, once its clock has fired (null before); the sign-in
 * screen opens over the splash's still picture then, and `onStarted` is called. `online`: the
 * connection's state, for asking again for a members' chunk that failed.
 */
export default function StartedScreens({
  startRoute,
  onStarted,
  online,
}: {
  startRoute: StartRoute | null;
  onStarted: () => void;
  online: boolean;
}) {
  const { state, start, retry, need } = useLazyChunk(loadMemberScreens, online);
  const chunk = useMemo(() => ({ state, start, retry, need }), [state, start, retry, need]);
  const started = useRef(false);
  const onSignInShown = useCallback(
    (stack: SignInRoute[]) => {
      if (stack.length === 0 || started.current) return;
      started.current = true;
      onStarted();
    },
    [onStarted],
  );
  // The members' chunk is Home's: asked for when the member begins to sign in (SignInBegun), or
  // once the page is idle a few seconds after the sign-in screen is drawn, so that screen's first
  // show does not wait for it, and it is there by the time a PIN is accepted.
  useEffect(() => {
    if (startRoute === null) return;
    return whenIdleAfter(MEMBER_CHUNK_IDLE_MS, start);
  }, [startRoute, start]);
  return <Screens chunk={chunk} start={startRoute} onSignInShown={onSignInShown} />;
}

/** How long after the sign-in screen is drawn the members' chunk is asked for unprompted. */
const MEMBER_CHUNK_IDLE_MS = 3000;

/** Runs `run` at the page's first idle moment after `ms`; gives a way to cancel it. */
function whenIdleAfter(ms: number, run: () => void): () => void {
  let idle: number | undefined;
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function')
      idle = requestIdleCallback(run, { timeout: 1000 });
    else run();
  }, ms);
  return () => {
    clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}

/** What shows: the sign-in screens (none yet: the splash) or the members' screens. */
export type Shown =
  | { kind: 'signIn'; first: SignInRoute[]; backBy?: number; key?: number }
  | { kind: 'members'; initialState?: InitialState };

const SPLASH: Shown = { kind: 'signIn', first: [] };

/**
 * The sign-in screens or the members' screens, whichever the member's state asks for: the PIN
 * opens the members' screens, and signing out or an ended session the sign-in screens again.
 * `shown` starts elsewhere than the splash in tests; `onSignInShown` is told each sign-in stack.
 */
export function Screens({
  chunk,
  start = null,
  shown: first = SPLASH,
  onSignInShown,
}: {
  chunk: MemberChunk;
  start?: StartRoute | null;
  shown?: Shown;
  onSignInShown?: (stack: SignInRoute[]) => void;
}) {
  const [shown, setShown] = useState(first);
  const loaded = chunk.state.kind === 'loaded' ? chunk.state.module : null;
  const membersShown = shown.kind === 'members';

  const toSignIn = useCallback(
    (screen: SignInStart) => {
      const backBy = membersShown ? (loaded?.screensAboveHome() ?? 0) : 0;
      setShown((now) => ({
        kind: 'signIn',
        first: [{ name: screen }],
        backBy,
        key: (now.kind === 'signIn' ? (now.key ?? 0) : 0) + 1,
      }));
    },
    [membersShown, loaded],
  );
  const toEnterPin = useCallback(() => toSignIn('Enter Pin'), [toSignIn]);
  const toMembers = useCallback(() => setShown({ kind: 'members' }), []);
  useSessionEndWatch(toEnterPin);

  return (
    <PaperProvider theme={paperTheme}>
      <SignInBegun value={chunk.start}>
        <BackToSignIn value={toSignIn}>
          {shown.kind === 'signIn' ? (
            <SignInFlow
              key={shown.key ?? 0}
              first={shown.first}
              start={start}
              backBy={shown.backBy}
              onSignedIn={toMembers}
              onChange={onSignInShown}
            />
          ) : (
            <MembersShown chunk={chunk}>
              {(members) => <members.MembersNavigator initialState={shown.initialState} />}
            </MembersShown>
          )}
        </BackToSignIn>
      </SignInBegun>
    </PaperProvider>
  );
}
