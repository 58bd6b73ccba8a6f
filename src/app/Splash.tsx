import { useEventListener } from 'expo';
import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { LocalStore } from '../api/localStore';
import { debugLog } from '../api/log';
import { useSetStatusBarColor } from '../ui/StatusBarBackdrop';
import { colors } from '../ui/theme';
import type { RootScreenProps } from './navigationTypes';
import { splashStyles as styles, SplashVideoView, useSplashPlayer } from './SplashVideo';
import { START_DELAY_MS, startRoute } from './startRouting';

const STILL_PICTURE = require('../../assets/zentrova_working.png');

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
