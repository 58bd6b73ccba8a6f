import { View } from 'react-native';

import { splashStyles, SplashStill } from './SplashVideo';

/**
 * The "Logoscreen" route, at the bottom of the stack. The splash's video, clock and store read
 * run in the first chunk (App), which opens the sign-in screen over this route when its clock
 * fires; by then the splash shows its still picture, and so does this screen beneath.
 */
export function Splash() {
  return (
    <View style={splashStyles.page} testID="splash-route">
      <SplashStill />
    </View>
  );
}
