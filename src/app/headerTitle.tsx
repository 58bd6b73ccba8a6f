import { HeaderTitle } from '@react-navigation/elements';
import { Platform } from 'react-native';

import { fontScaleCap } from '../platform/fontScaleCap';

// A header title grows with large text up to 1.5 times, where the longest title ("நட்சத்திர
// பொருத்தம்") still fits the header of a phone-wide window. Phones draw their own native headers,
// which scale titles by their own rules.
const TITLE_MAX_SCALE = 1.5;
const WEB_TITLE_SIZE = 18;

type TitleProps = { children: string; tintColor?: string };

export const scaledHeaderTitle =
  Platform.OS === 'web'
    ? {
        headerTitle: ({ children, tintColor }: TitleProps) => (
          <HeaderTitle tintColor={tintColor} {...fontScaleCap(TITLE_MAX_SCALE, WEB_TITLE_SIZE)}>
            {children}
          </HeaderTitle>
        ),
      }
    : {};
