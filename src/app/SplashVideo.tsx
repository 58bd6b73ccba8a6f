import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { useSetStatusBarColor } from '../ui/StatusBarBackdrop';
import { colors } from '../ui/theme';

// What the first chunk draws before the screens have loaded. The splash screen itself, with its
// store read and its still picture, comes with the navigation (Splash.tsx).

const SPLASH_VIDEO = require('../../assets/zentrova_new.mp4');

const SplashPlayer = createContext<VideoPlayer | null>(null);

/**
 * Holds the splash video's one player, so the picture shown while the screens load and the
 * splash screen after it play the same video on, rather than starting it twice.
 */
export function SplashVideo({ children }: { children: ReactNode }) {
  const player = useVideoPlayer(SPLASH_VIDEO, (created) => {
    created.loop = false;
    // Browsers only start a video by themselves when it is muted; the splash has no sound.
    if (Platform.OS === 'web') created.muted = true;
  });
  return <SplashPlayer.Provider value={player}>{children}</SplashPlayer.Provider>;
}

export function useSplashPlayer(): VideoPlayer {
  const player = useContext(SplashPlayer);
  if (player === null) throw new Error('The splash is drawn inside <SplashVideo> only');
  // Started after the view is mounted: on the web a player plays only through a mounted view.
  useEffect(() => {
    player.play();
  }, [player]);
  return player;
}

/** How long the picture waits for the video's first frame before it reports itself shown. */
const FIRST_FRAME_WAIT_MS = 1000;

/**
 * What the splash shows before the app's screens have loaded: its video, nothing more.
 * `onShown` follows the video's first frame, or a second when no frame comes.
 */
export function SplashPicture({ onShown }: { onShown: () => void }) {
  const player = useSplashPlayer();
  const setStatusBarColor = useSetStatusBarColor();
  useEffect(() => setStatusBarColor(colors.splashBar), [setStatusBarColor]);
  useEffect(() => {
    const timer = setTimeout(onShown, FIRST_FRAME_WAIT_MS);
    return () => clearTimeout(timer);
  }, [onShown]);
  return (
    <View style={splashStyles.page} testID="splash">
      <SplashVideoView player={player} onFirstFrameRender={onShown} />
    </View>
  );
}

export function SplashVideoView({
  player,
  onFirstFrameRender,
}: {
  player: VideoPlayer;
  onFirstFrameRender?: () => void;
}) {
  return (
    <VideoView
      onFirstFrameRender={onFirstFrameRender}
      player={player}
      style={splashStyles.full}
      contentFit="fill"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
      testID="splash-video"
    />
  );
}

export const splashStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splashBar },
  // Explicit sizes: on the web a video element ignores the four edges and keeps its own size.
  full: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
