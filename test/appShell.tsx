// What every component test mounts around the screens: the phone's safe area (no insets unless
// given), the navigation container and the toast host beside it, as App puts them together.
import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { ToastHost } from '../src/ui/ToastHost';
import { WithInsets } from './phoneInsets';

export const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

export type ShellOptions<List extends object> = {
  navigation: NavigationContainerRefWithCurrent<List>;
  initialState?: InitialState;
  insets?: EdgeInsets;
};

export function renderInShell<List extends object>(
  navigators: ReactNode,
  { navigation, initialState, insets = NO_INSETS }: ShellOptions<List>,
) {
  return render(
    <WithInsets insets={insets}>
      <NavigationContainer ref={navigation} initialState={initialState}>
        {navigators}
      </NavigationContainer>
      <ToastHost />
    </WithInsets>,
  );
}
