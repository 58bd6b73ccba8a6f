import { useEventListener } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { LocalStore } from '../api/localStore';
import { debugLog } from '../api/log';
import { useSetStatusBarColor } from '../ui/StatusBarBackdrop';
import { colors } from '../ui/theme';
import type { RootScreenProps } from './navigationTypes';
import { START_DELAY_MS, startRoute } from './startRouting';

const SPLASH_VIDEO = require('../../assets/zentrova_new.mp4');
const STILL_PICTURE = require('../../assets/zentrova_working.png');

export function Splash({ navigation }: RootScreenProps<'Logoscreen'>) {
  const [video, setVideo] = useState(true);
  const setStatusBarColor = useSetStatusBarColor();

  const player = useVideoPlayer(SPLASH_VIDEO, (created) => {
    created.loop = false;
    // Browsers only start a video by themselves when it is muted; the splash has no sound.
    if (Platform.OS === 'web') created.muted = true;
  });
  useEventListener(player, 'playToEnd', () => setVideo(false));
  useEventListener(player, 'statusChange', ({ status, error }) => {
    if (status === 'error') debugLog('Error loading video:', error);
  });
  // Started after the view is mounted: on the web a player plays only through a mounted view.
  useEffect(() => {
    player.play();
  }, [player]);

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
        <VideoView
          player={player}
          style={styles.full}
          contentFit="fill"
          nativeControls={false}
          allowsPictureInPicture={false}
          playsInline
          testID="splash-video"
        />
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
