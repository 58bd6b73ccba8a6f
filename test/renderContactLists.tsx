// Mounts the two contact-request tabs in a real top-tab group under a root stack that also
// holds the real "Profile" screen, so focus changes and opening a profile behave as in the app.
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';

import type { ContactTabParamList, RootStackParamList } from '../src/ui/navigationTypes';
import { Profile } from '../src/screens/detail/Profile';
import { RequestedApproved } from '../src/screens/detail/RequestedApproved';
import { RequestedPending } from '../src/screens/detail/RequestedPending';
import { renderInShell } from './appShell';
import { settle } from './settle';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Tabs = createMaterialTopTabNavigator<ContactTabParamList>();

function ContactTabs({ initial }: { initial: keyof ContactTabParamList }) {
  return (
    // Tests never lay out, and without a width the tab view unmounts every unfocused tab.
    <Tabs.Navigator initialRouteName={initial} initialLayout={{ width: 390, height: 800 }}>
      <Tabs.Screen name="Requested Profiles" component={RequestedPending} />
      <Tabs.Screen name="Approved Profiles" component={RequestedApproved} />
    </Tabs.Navigator>
  );
}

export async function renderContactLists(initial: keyof ContactTabParamList) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const Home = () => <ContactTabs initial={initial} />;
  const view = renderInShell(
    <Stack.Navigator>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="Profile" component={Profile} />
    </Stack.Navigator>,
    { navigation },
  );
  await settle();
  return { ...view, navigation };
}

/** Moves the group to `tab` as a tap on its tab would. */
export async function switchTab(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  tab: keyof ContactTabParamList,
) {
  await act(async () => {
    // Here the tab group is "Home" itself (the app nests it one level deeper).
    navigation.navigate('Home', { screen: tab } as never);
  });
}
