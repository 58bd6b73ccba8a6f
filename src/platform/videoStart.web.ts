import type { VideoPlayer } from 'expo-video';

/**
 * Starts the video element mounted inside `host` (a react-native-web view is its DOM element).
 * The player's own `play()` drops the element's promise, and a refused start (autoplay, a
 * broken file) would then be an uncaught page error: the promise is kept and its refusal
 * reported instead.
 */
export function startVideo(
  player: VideoPlayer,
  host: unknown,
  onRefused: (error: unknown) => void,
): void {
  const video = host instanceof HTMLElement ? host.querySelector('video') : null;
  if (video === null) {
    onRefused(new Error('The video element is not mounted'));
    return;
  }
  // The player reads `muted` from its setup when the view mounts; held here as well, since a
  // browser starts a video by itself only while it is muted.
  video.muted = player.muted;
  video.play().catch(onRefused);
}
