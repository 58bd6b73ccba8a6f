import { useVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, Platform, StyleSheet, View } from 'react-native';

import { debugLog } from '../platform/log';
import { hasPageShell, takePageShell } from '../platform/pageShell';
import { startVideo } from '../platform/videoStart';
import { colors } from '../ui/theme';

// The splash's look, drawn by the first chunk from the first frame until the sign-in screen
// opens: the video, then the still picture. One view plays the video for its whole length, so
// nothing mounted later can pause or restart it.

const SPLASH_VIDEO = require('../../assets/zentrova_new.mp4');
const STILL_PICTURE = require('../../assets/zentrova_working.png');
// The video's logo frame, drawn under the video until its first frame and in its place when it
// cannot play, so the page has a picture (and the browser a largest paint) at once. It is drawn
// in two small pieces cut from that frame: its gradient, stretched, and the logo at its place in
// the frame. Browsers take a picture as large as the window for a background and record no
// largest paint for it, so the logo must be a picture of its own. The web page draws the same
// two pictures itself before any script (public/index.html), and the splash takes them over.
const POSTER_BACKDROP = require('../../public/splash/backdrop.png');
const POSTER_LOGO = require('../../public/splash/logo.jpg');

const VIDEO_ERROR = 'Error loading video:';

/** The splash video's one player, whether it has played to its end, and whether it failed. */
export function useSplashVideo(): { player: VideoPlayer; ended: boolean; broken: boolean } {
  const [ended, setEnded] = useState(false);
  const [broken, setBroken] = useState(false);
  const player = useVideoPlayer(SPLASH_VIDEO, (created) => {
    created.loop = false;
    // Browsers only start a video by themselves when it is muted; the splash has no sound.
    if (Platform.OS === 'web') created.muted = true;
    // Heard from the player's creation: an error or an end that comes before anything else
    // has mounted is not missed.
    created.addListener('playToEnd', () => setEnded(true));
    created.addListener('statusChange', ({ status, error }) => {
      if (status !== 'error') return;
      debugLog(VIDEO_ERROR, error);
      setBroken(true);
    });
  });
  return { player, ended, broken };
}

/**
 * The splash page: the video over its poster while `still` is clear, else the still picture. The
 * video is started once, when its view is first mounted; `onFirstFrame` follows its first frame.
 * A video that is `broken` or whose start is refused gives way to the poster.
 */
export function SplashPage({
  player,
  still,
  broken,
  onFirstFrame,
}: {
  player: VideoPlayer;
  still: boolean;
  broken: boolean;
  onFirstFrame: () => void;
}) {
  const host = useRef<View>(null);
  const started = useRef(false);
  const [refused, setRefused] = useState(false);
  useEffect(() => {
    if (still || started.current) return;
    started.current = true;
    startVideo(player, host.current, (error) => {
      debugLog(VIDEO_ERROR, error);
      setRefused(true);
    });
  }, [player, still]);
  if (still) {
    return (
      <View ref={host} style={splashStyles.page} testID="splash">
        <SplashStill />
      </View>
    );
  }
  return (
    <View ref={host} style={splashStyles.page} testID="splash">
      <SplashPoster />
      {!broken && !refused && (
        <VideoView
          onFirstFrameRender={onFirstFrame}
          player={player}
          style={splashStyles.full}
          contentFit="fill"
          nativeControls={false}
          allowsPictureInPicture={false}
          playsInline
          testID="splash-video"
        />
      )}
    </View>
  );
}

function SplashPoster() {
  const host = useRef<View>(null);
  const [fromPage] = useState(hasPageShell);
  // Before the first paint, so the page's poster never leaves the screen for a frame.
  useLayoutEffect(() => {
    if (fromPage) takePageShell(host.current);
  }, [fromPage]);
  return (
    <View
      ref={host}
      style={splashStyles.full}
      accessibilityRole="image"
      accessibilityLabel="Corvello"
      testID="splash-poster"
    >
      {!fromPage && (
        <>
          <Image source={POSTER_BACKDROP} style={splashStyles.full} resizeMode="stretch" />
          <Image source={POSTER_LOGO} style={splashStyles.posterLogo} resizeMode="stretch" />
        </>
      )}
    </View>
  );
}

export function SplashStill() {
  return (
    <Image
      source={STILL_PICTURE}
      style={splashStyles.full}
      resizeMode="stretch"
      accessibilityRole="image"
      accessibilityLabel="Corvello"
      testID="splash-still"
    />
  );
}

export const splashStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.splashBar },
  // Explicit sizes: on the web a video element ignores the four edges and keeps its own size.
  full: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  // Where the cut-out (640 by 600 from 40,300) lies in the 720 by 1280 frame, stretched as it is.
  posterLogo: {
    position: 'absolute',
    left: '5.5556%',
    top: '23.4375%',
    width: '88.8889%',
    height: '46.875%',
  },
});
