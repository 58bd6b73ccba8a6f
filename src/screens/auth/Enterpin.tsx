import { useCallback, useState } from 'react';

import { LocalStore } from '../../api/localStore';
import { debugLog } from '../../api/log';
import { enterPin } from '../../api/signIn';
import type { RootScreenProps } from '../../app/navigationTypes';
import { useHardwareBack } from '../../platform/hardwareBack';
import { longToast, shortToast } from '../../platform/toast';
import { Screen } from '../../ui/Screen';
import { ExitSheet, SignInWaitSheet } from '../../ui/sheets';
import { Heading, Logo, SignInButton, SignInField } from './parts';

export function Enterpin({ navigation }: RootScreenProps<'Enter Pin'>) {
  const [pin, setPin] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [exitAsked, setExitAsked] = useState(false);

  useHardwareBack(
    useCallback(() => {
      setExitAsked(true);
      return true;
    }, []),
  );

  async function handlelogin() {
    let profileId: string | null;
    try {
      // The stored identifier is read first, before any test.
      profileId = await LocalStore.read('id');
    } catch (error) {
      debugLog('Sign-in stopped: the profile identifier could not be read', error);
      return;
    }
    if (pin === '') {
      shortToast('Pin is Required');
      return;
    }
    setWaiting(true);
    try {
      const outcome = await enterPin(profileId ?? '', pin);
      if (outcome.kind === 'success') {
        longToast(outcome.value.message);
        await LocalStore.write('token', outcome.value.token);
        navigation.navigate('Home');
      } else if (outcome.kind === 'refusal') {
        shortToast(outcome.message);
      }
    } catch (error) {
      debugLog('Sign-in stopped: the token could not be stored', error);
    } finally {
      setWaiting(false);
    }
  }

  return (
    <Screen centred>
      <Logo />
      <Heading>VERIFY PIN</Heading>
      <SignInField
        label="Enter Pin"
        placeholder="Enter your Pin"
        keyboardType="numeric"
        maxLength={4}
        secret
        value={pin}
        onChangeText={setPin}
      />
      <SignInButton label="Login" onPress={handlelogin} />
      <SignInWaitSheet visible={waiting} />
      <ExitSheet visible={exitAsked} onClose={() => setExitAsked(false)} />
    </Screen>
  );
}
