import { useEffect, type ReactNode } from 'react';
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
  need: () => void;
};

/**
 * The signed-in member's screens: drawn once their chunk is there, a blank page while it is on
 * its way, and the failure screen with "Try again" when it could not be loaded (offline, the
 * offline screen covers it, and the chunk is asked for again when the connection returns).
 */
export function MembersShown({
  chunk,
  children,
}: {
  chunk: MemberChunk;
  children: (module: MemberScreensModule) => ReactNode;
}) {
  const { state, retry, need } = chunk;
  // The member has just signed in: an early request that failed, or fails from now on, is made
  // once more before the failure is shown. An early failure is not drawn meanwhile, not even for
  // the one frame before the effect runs.
  useEffect(need, [need]);
  if (state.kind === 'loaded') return children(state.module);
  if (state.kind === 'failed' && state.wanted) return <LoadFailureScreen onTryAgain={retry} />;
  return <View style={styles.page} testID="member-screen-waiting" />;
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: colors.page } });
