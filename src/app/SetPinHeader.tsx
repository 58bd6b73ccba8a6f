import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '../ui/texts';
import { colors } from '../ui/theme';
import { BACK_ARROW, BACK_ARROW_SIZE } from './backArrow';

// Set pin's header as the root stack drew it on the web: the header's colour under the status
// bar, no title, the back arrow to Login with its spoken name. Its sizes are the navigator's
// (on phones its default bar heights, with the web's arrow in place of the native one).
const BAR_HEIGHT = Platform.select({ web: 64, ios: 44, default: 56 });

/** `onBack`: back to Login beneath; without it (nothing beneath) no arrow is drawn. */
export function SetPinHeader({ onBack }: { onBack?: () => void }) {
  const insets = useSafeAreaInsets();
  const { common, login } = useTexts();
  return (
    <View style={[styles.bar, { height: BAR_HEIGHT + insets.top, paddingTop: insets.top }]}>
      {onBack !== undefined && (
        <View style={styles.left}>
          <Pressable
            role="link"
            accessibilityLabel={common.backTo(login.heading)}
            onPress={onBack}
            hitSlop={16}
            style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
          >
            <Image
              source={{ uri: BACK_ARROW }}
              resizeMode="contain"
              tintColor={colors.headerText}
              style={BACK_ARROW_SIZE}
            />
          </Pressable>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.header,
    flexDirection: 'row',
    zIndex: 1,
    ...Platform.select({
      web: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.navigatorRule },
      default: { elevation: 4 },
    }),
  },
  left: { flexDirection: 'row', alignItems: 'center' },
  // The rounding shapes the keyboard's focus ring, as on the navigator's header buttons.
  arrow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    marginVertical: 3,
    marginHorizontal: 11,
  },
  pressed: { opacity: 0.3 },
});
