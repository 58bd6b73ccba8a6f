import { View } from 'react-native';

import { splashStyles, SplashStill } from './SplashVideo';

/**
 * What the sign-in flow draws before its first screen (the splash's route, "Logoscreen"). The
 * splash's video, clock and store read run in the first chunk (App), which opens the sign-in
 * screen over this when its clock fires; by then the splash shows its still picture, and so does
 * this beneath.
 */
export function Splash() {
  return (
    <View style={splashStyles.page} testID="splash-route">
      <SplashStill />
    </View>
  );
}
