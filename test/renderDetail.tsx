// Mounts the detail screens in a real navigation stack, with the toast host beside them, so
// tests see headers, route changes and toasts as the app shows them.
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../src/ui/navigationTypes';
import { FormPicture } from '../src/screens/detail/FormPicture';
import { Profile } from '../src/screens/detail/Profile';
import { Profilepictureview } from '../src/screens/detail/Profilepictureview';
import { StarMatchView } from '../src/screens/detail/StarMatchView';
import { renderInShell } from './appShell';
import { settle } from './settle';

const Stack = createNativeStackNavigator<RootStackParamList>();

type DetailRoute = 'Profile' | 'Profile Picture' | 'Form Picture' | 'நட்சத்திர பொருத்தம்';

/** A stand-in first screen, so that the detail screen under test can be left with "back". */
function Start() {
  return <Text>start</Text>;
}

export async function renderDetail<R extends DetailRoute>(
  route: R,
  params: RootStackParamList[R],
): Promise<
  ReturnType<typeof renderInShell> & {
    navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  }
> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = renderInShell(
    <Stack.Navigator>
      <Stack.Screen name="Login" component={Start} />
      <Stack.Screen name="Profile" component={Profile} />
      <Stack.Screen name="Profile Picture" component={Profilepictureview} />
      <Stack.Screen name="நட்சத்திர பொருத்தம்" component={StarMatchView} />
      <Stack.Screen name="Form Picture" component={FormPicture} />
    </Stack.Navigator>,
    {
      navigation,
      initialState: {
        index: 1,
        routes: [{ name: 'Login' }, { name: route, params: params as object }],
      },
    },
  );
  // Let the icon fonts finish loading, so their late updates land inside act.
  await settle();
  return { ...view, navigation };
}

/** The header title of the screen on top of the stack, as the native header receives it. */
export function topHeaderTitle(): unknown {
  const headers = screen.UNSAFE_root.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  );
  return headers.at(-1)?.props.title;
}
