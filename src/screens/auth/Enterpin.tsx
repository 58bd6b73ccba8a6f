/*
 * Asks a member for the PIN and hands it to `checkPin`, together with the profile identifier read
 * from the local store and the callbacks that show the wait sheet, open Home and set the refusal
 * text. The forgotten-PIN link takes another way: it reads the stored number and moves to Login
 * with it. While the screen has focus, the hardware back button asks about leaving the app through
 * the exit sheet.
 */
import { useCallback, useState } from 'react';

import { LocalStore } from '../../api/localStore';
import { debugLog } from '../../platform/log';
import { useBackWhile } from '../../platform/backPress';
import { Screen } from '../../ui/Screen';
import type { SignInNavigation } from '../../ui/signInNavigation';
import { useTexts } from '../../ui/texts';
import { ExitSheet, SignInWaitSheet } from '../../ui/sheets';
import { ForgetPinLink, Heading, Logo, PinRefusal, SignInButton, SignInField } from './parts';
import { checkPin } from './pinCheck';

export function Enterpin({ signIn }: { signIn: SignInNavigation }) {
  const texts = useTexts();
  const [pin, setPin] = useState('');
  const [refusal, setRefusal] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [exitAsked, setExitAsked] = useState(false);

  useBackWhile(
    signIn.focused,
    useCallback(() => {
      // Returning true marks the press as handled, so it opens the sheet and goes no further.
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
    // An identifier that was never stored arrives as null and is passed on as an empty string.
    await checkPin(profileId ?? '', pin, setWaiting, signIn.toHome, setRefusal);
  }

  // The road to a new PIN for a member who has forgotten it or is locked out: the Login screen
  // with the stored number, whose verification leads on to "Set pin".
  async function handleForgetPin() {
    let mobileNumber: string | null;
    try {
      mobileNumber = await LocalStore.read('Mobilenumber');
    } catch (error) {
      debugLog('The stored mobile number could not be read', error);
      // A failed read is treated like an absent number, so the member still gets to Login.
      mobileNumber = null;
    }
    signIn.toLogin(mobileNumber ?? '');
  }

  return (
    <Screen centred>
      <Logo />
      <Heading>{texts.enterPin.heading}</Heading>
      <SignInField
        label={texts.enterPin.pinLabel}
        placeholder={texts.enterPin.pinPlaceholder}
        keyboardType="numeric"
        maxLength={4}
        secret
        value={pin}
        onChangeText={(text) => {
          setPin(text);
          // A refusal belongs to the PIN it was given for, so an edit removes it.
          setRefusal('');
        }}
        onSubmit={handlelogin}
      />
      <PinRefusal message={refusal} />
      <ForgetPinLink onPress={() => void handleForgetPin()} />
      <SignInButton label={texts.enterPin.button} onPress={handlelogin} />
      <SignInWaitSheet visible={waiting} />
      <ExitSheet visible={exitAsked} onClose={() => setExitAsked(false)} />
    </Screen>
  );
}
