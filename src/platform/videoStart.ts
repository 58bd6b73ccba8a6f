import type { VideoPlayer } from 'expo-video';

/**
 * Starts a player whose view is mounted inside `host`. A phone's player starts without a promise,
 * so there is nothing to report.
 */
export function startVideo(
  player: VideoPlayer,
  _host: unknown,
  _onRefused: (error: unknown) => void,
): void {
  player.play();
}
