import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import { Image, Platform, StyleSheet } from 'react-native';

import { hasTamil } from '../ui/a11y';
import { useLanguage, useTexts } from '../ui/texts';

// On the web the navigator's back arrow is a picture fetched from the server the first time a
// header draws it, and a picture that failed once stays blank: opened while the server was
// down, a screen kept an invisible back arrow for good. The same picture (React Navigation's
// back-icon.png, MIT) travels inside the script instead. Phones draw their own native arrow.
const BACK_ARROW =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAGAAAABgCAQAAABIkb+zAAAAlklEQVR4Ae3a1REDMRDG4A3VmHb' +
  'cUFLigf0exn/mkxuQjmELAAAAAD5Eq5atP6+rZeuPhGz9kZCtPxKy9fs6Zuuf60CfPn369OnTp0+fPn369OnTfx36X1vh+n' +
  'O6/pytL+D1BCexy+iNhFPt6/dIOEiQIEGCBAkSJEiQ8B0k+PwoQYKhP2OXAYOvRo+vD38bvwcAAACABXF8ILs1PQqpAAAAA' +
  'ElFTkSuQmCC';

type BackArrowProps = HeaderBackButtonProps & { canGoBack?: boolean };

/**
 * The web's back arrow, as React Navigation draws it, with its spoken name from the catalogue:
 * "<previous screen>, back", or "Go back" where the previous screen has no title of its own
 * (its route's English name stands in for one, which a Tamil name leaves out).
 */
function WebBackArrow({ canGoBack, label, ...props }: BackArrowProps) {
  const { common } = useTexts();
  const tamil = useLanguage() === 'ta';
  if (!canGoBack) return null;
  const named =
    label !== undefined && label !== '' && label !== 'Back' && (!tamil || hasTamil(label));
  return (
    <HeaderBackButton
      {...props}
      label={label}
      accessibilityLabel={named ? common.backTo(label) : common.back}
      backImage={({ tintColor }) => (
        <Image
          source={{ uri: BACK_ARROW }}
          resizeMode="contain"
          tintColor={tintColor}
          style={styles.backImage}
        />
      )}
    />
  );
}

export const headerBackArrow =
  Platform.OS === 'web'
    ? {
        headerLeft: (props: NativeStackHeaderBackProps) => (
          <WebBackArrow {...(props as BackArrowProps)} />
        ),
      }
    : {};

// React Navigation's own size for a back picture.
const styles = StyleSheet.create({ backImage: { height: 24, width: 24, margin: 3 } });
