import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Dashboard } from '../screens/account/Dashboard';
import { SuccessList } from '../screens/account/SuccessList';
import { Enterpin } from '../screens/auth/Enterpin';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { Setpin } from '../screens/auth/Setpin';
import { FormPicture } from '../screens/detail/FormPicture';
import { Profile } from '../screens/detail/Profile';
import { Profilepictureview } from '../screens/detail/Profilepictureview';
import { StarMatchView } from '../screens/detail/StarMatchView';
import { DoctorProfile } from '../screens/profiles/DoctorProfile';
import { IdSearchList } from '../screens/search/IdSearchList';
import { SearchList } from '../screens/search/SearchList';
import { colors } from '../ui/theme';
import { ToastHost } from '../ui/ToastHost';
import { Index } from './HomeTabs';
import type { RootStackParamList } from './navigationTypes';
import { Splash } from './Splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator
          initialRouteName="Logoscreen"
          screenOptions={{
            headerStyle: { backgroundColor: colors.header },
            headerTintColor: colors.headerText,
          }}
        >
          <Stack.Screen name="Login" component={LoginScreen} options={{ headerShown: false }} />
          <Stack.Screen name="Set pin" component={Setpin} options={{ title: '' }} />
          <Stack.Screen name="Home" component={Index} options={{ headerShown: false }} />
          <Stack.Screen name="Profile" component={Profile} />
          <Stack.Screen name="Profile Picture" component={Profilepictureview} />
          <Stack.Screen name="நட்சத்திர பொருத்தம்" component={StarMatchView} />
          <Stack.Screen name="Success Stories" component={SuccessList} />
          <Stack.Screen name="Doctor Profiles" component={DoctorProfile} />
          <Stack.Screen name="Form Picture" component={FormPicture} />
          <Stack.Screen name="Dashboard" component={Dashboard} />
          <Stack.Screen name="Search List" component={SearchList} />
          <Stack.Screen name="Logoscreen" component={Splash} options={{ headerShown: false }} />
          <Stack.Screen name="Enter Pin" component={Enterpin} options={{ headerShown: false }} />
          <Stack.Screen
            name="Search with Id"
            component={IdSearchList}
            options={{ title: 'ID Search' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <ToastHost />
    </SafeAreaProvider>
  );
}
