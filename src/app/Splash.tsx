import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { LocalStore } from '../api/localStore';
import { debugLog } from '../api/log';
import { useSetStatusBarColor } from '../ui/StatusBarBackdrop';
import { colors } from '../ui/theme';
import type { RootScreenProps } from './navigationTypes';
import { START_DELAY_MS, startRoute } from './startRouting';

const SPLASH_VIDEO = require('../../assets/zentrova_new.mp4');
const STILL_PICTURE = require('../../assets/zentrova_working.png');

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

function useSplashPlayer(): VideoPlayer {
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
    <View style={styles.page} testID="splash">
      <SplashVideoView player={player} onFirstFrameRender={onShown} />
    </View>
  );
}

function SplashVideoView({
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
      style={styles.full}
      contentFit="fill"
      nativeControls={false}
      allowsPictureInPicture={false}
      playsInline
      testID="splash-video"
    />
  );
}

export function Splash({ navigation }: RootScreenProps<'Logoscreen'>) {
  const [video, setVideo] = useState(true);
  const setStatusBarColor = useSetStatusBarColor();
  const player = useSplashPlayer();

  useEventListener(player, 'playToEnd', () => setVideo(false));
  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'error') debugLog('Error loading video:', error);
  });

  useEffect(() => {
    let closed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    async function fetchdata() {
      setStatusBarColor(colors.splashBar);
      let storedNumber: string | null = null;
      try {
        storedNumber = await LocalStore.read('Mobilenumber');
      } catch (error) {
        // Waiting here for ever would strand the member; without a number, Login is the way in.
        debugLog('The stored mobile number could not be read', error);
      }
      if (closed) return;
      timer = setTimeout(() => {
        setVideo(false);
        navigation.navigate(startRoute(storedNumber));
      }, START_DELAY_MS);
    }

    fetchdata();
    return () => {
      closed = true;
      clearTimeout(timer);
    };
    // Once per creation of the screen; nothing restarts it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={styles.page} testID="splash">
      {video ? (
        <SplashVideoView player={player} />
      ) : (
        <Image
          source={STILL_PICTURE}
          style={styles.full}
          resizeMode="stretch"
          accessibilityRole="image"
          accessibilityLabel="Corvello"
          testID="splash-still"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splashBar },
  // Explicit sizes: on the web a video element ignores the four edges and keeps its own size.
  full: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
