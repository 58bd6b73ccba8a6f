import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackHeaderBackProps } from '@react-navigation/native-stack';
import { Image, Platform, StyleSheet } from 'react-native';

import { hasTamil } from '../ui/a11y';
import { BACK_ARROW, BACK_ARROW_SIZE } from './backArrow';
import { useLanguage, useTexts } from '../ui/texts';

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

const styles = StyleSheet.create({ backImage: BACK_ARROW_SIZE });
