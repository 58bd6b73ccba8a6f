import { createContext, useContext, useEffect, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/theme';
import type { ChunkState } from './lazyChunk';
import type * as MemberScreens from './memberScreens';
import { LoadFailureScreen } from './OfflineScreen';

export type MemberScreensModule = typeof MemberScreens;

// A new import() on every attempt: a failed one is not kept.
export const loadMemberScreens = () => import('./memberScreens');

export type MemberChunk = {
  state: ChunkState<MemberScreensModule>;
  start: () => void;
  retry: () => void;
};

export const MemberChunkContext = createContext<MemberChunk | null>(null);

/**
 * A route of the root stack whose screen lives in the members' chunk. It draws the screen once
 * the chunk is there, a blank page while it is on its way, and the failure screen with "Try
 * again" when it could not be loaded (offline, the offline screen covers it, and the chunk is
 * asked for again when the connection returns).
 */
export function memberScreen<P extends object>(
  pick: (module: MemberScreensModule) => ComponentType<P>,
): ComponentType<P> {
  function MemberScreen(props: P) {
    const chunk = useContext(MemberChunkContext);
    if (chunk === null) throw new Error('A member screen was drawn outside the root navigator');
    const { state, start, retry } = chunk;
    // The member has just signed in (or opened a screen): ask now if not asked yet, and once more
    // if the early request failed, before the failure is shown.
    useEffect(() => {
      start();
      retry();
    }, [start, retry]);
    if (state.kind === 'loaded') {
      const Screen = pick(state.module);
      return <Screen {...props} />;
    }
    if (state.kind === 'failed') return <LoadFailureScreen onTryAgain={retry} />;
    return <View style={styles.page} testID="member-screen-waiting" />;
  }
  return MemberScreen;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
