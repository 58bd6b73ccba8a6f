/*
 * Verifies a mobile number with the server and, once PIN mode is on, checks the PIN on the same
 * screen. One button serves both steps, with `pinMode` choosing the handler. Number entry and
 * "Forget Pin ?" share `verify`, which sends the number with the device identifier, lets
 * `verificationStep` choose what follows, and stores the number and the profile identifier before
 * the member moves on. The identifier is also kept in state, where the PIN check takes it from.
 */
import { useCallback, useEffect, useState } from 'react';

import { LocalStore } from '../../api/localStore';
import { debugLog } from '../../platform/log';
import { verifyUser } from '../../api/signIn';
import { getDeviceId } from '../../platform/deviceId';
import { useBackWhile } from '../../platform/backPress';
import { longToast, shortToast } from '../../platform/toast';
import { LanguageLink } from '../../ui/languageChoice';
import { Screen } from '../../ui/Screen';
import type { SignInNavigation } from '../../ui/signInNavigation';
import { tellFailure } from '../../ui/failureNotice';
import { ExitSheet, SignInWaitSheet } from '../../ui/sheets';
import { currentTexts, useTexts } from '../../ui/texts';
import { ForgetPinLink, Heading, Logo, PinRefusal, SignInButton, SignInField } from './parts';
import { checkPin } from './pinCheck';
import { verificationStep } from './verificationStep';

/** `mobileNumber`: filled in when "Forget Pin ?" on Enter Pin opens this screen. */
export function LoginScreen({
  signIn,
  mobileNumber: givenNumber,
}: {
  signIn: SignInNavigation;
  mobileNumber?: string;
}) {
  // The prop only gives the first value. After that the field owns the number, and a changed prop
  // does not overwrite it while the screen stays mounted.
  const [mobileNumber, setMobileNumber] = useState(givenNumber ?? '');
  const [pinMode, setPinMode] = useState(false);
  const [deviceId, setDeviceId] = useState('');
  const [profileId, setProfileId] = useState('');
  const [pin, setPin] = useState('');
  const [refusal, setRefusal] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [exitAsked, setExitAsked] = useState(false);
  const texts = useTexts();

  // Runs once, when the screen is first shown. Until the read succeeds, the identifier stays empty
  // and a verification is sent with that empty text.
  useEffect(() => {
    getDeviceId().then(setDeviceId, (error: unknown) =>
      debugLog('The device identifier could not be read', error),
    );
  }, []);

  useBackWhile(
    signIn.focused,
    useCallback(() => {
      setExitAsked(true);
      return true;
    }, []),
  );

  async function handleVerifyNumber() {
    // Ten spaces would pass the length check below, so emptiness is tested first, on the trimmed
    // text.
    if (mobileNumber.trim() === '') {
      shortToast(currentTexts().login.numberRequired);
      return;
    }
    // Characters are counted whatever they are; the number is sent as typed.
    if (mobileNumber.length !== 10) {
      shortToast(currentTexts().login.numberLength);
      return;
    }
    await verify('number entry');
  }

  // "Forget Pin ?" verifies the number again from this phone before "Set pin" opens: the server
  // takes a new PIN only within a short window after a verification, once, and the verification
  // that led to PIN mode may be long past or already spent.
  async function handleForgetPin() {
    await verify('forgotten pin');
  }

  // `road` matters only when the server answers with the PIN-mode step: number entry then reveals
  // the PIN field, while a forgotten PIN goes on to "Set pin".
  async function verify(road: 'number entry' | 'forgotten pin') {
    setWaiting(true);
    try {
      const outcome = await verifyUser(mobileNumber, deviceId);
      tellFailure(outcome);
      const step = verificationStep(outcome);
      switch (step.kind) {
        case 'pin-mode':
          shortToast(step.message);
          // Both writes are awaited before the screen moves on. If one fails, the `catch` below is
          // reached with neither PIN mode nor "Set pin" opened. Enter Pin reads these same two
          // keys.
          await LocalStore.write('Mobilenumber', mobileNumber);
          setProfileId(step.profileId);
          await LocalStore.write('id', step.profileId);
          if (road === 'forgotten pin') signIn.toSetPin(step.profileId);
          else setPinMode(true);
          break;
        case 'set-pin':
          shortToast(step.message);
          setProfileId(step.profileId);
          await LocalStore.write('id', step.profileId);
          await LocalStore.write('Mobilenumber', mobileNumber);
          signIn.toSetPin(step.profileId);
          break;
        case 'refused':
          longToast(step.message);
          break;
        // `tellFailure` has already shown this outcome, so nothing is left to do.
        case 'failed':
          break;
      }
    } catch (error) {
      debugLog('Verification stopped: the local store failed', error);
    } finally {
      // Reached from each step and after an error too, so the wait sheet cannot stay up.
      setWaiting(false);
    }
  }

  async function handlelogin() {
    await checkPin(profileId, pin, setWaiting, signIn.toHome, setRefusal);
  }

  // Chosen anew at each render, and used by the keyboard's submit in both fields as well as by the
  // button.
  const submit = pinMode ? handlelogin : handleVerifyNumber;

  return (
    <Screen centred>
      <Logo />
      <Heading>{texts.login.heading}</Heading>
      <SignInField
        label={texts.login.mobileLabel}
        placeholder={texts.login.mobilePlaceholder}
        keyboardType="phone-pad"
        maxLength={10}
        value={mobileNumber}
        onChangeText={setMobileNumber}
        readOnly={pinMode}
        onSubmit={submit}
      />
      {pinMode && (
        <>
          <SignInField
            label={texts.login.pinLabel}
            placeholder={texts.login.pinPlaceholder}
            keyboardType="numeric"
            maxLength={4}
            secret
            value={pin}
            onChangeText={(text) => {
              setPin(text);
              setRefusal('');
            }}
            onSubmit={submit}
          />
          <PinRefusal message={refusal} />
          <ForgetPinLink onPress={() => void handleForgetPin()} />
        </>
      )}
      <SignInButton label={texts.login.button} onPress={submit} />
      <LanguageLink />
      <SignInWaitSheet visible={waiting} />
      <ExitSheet visible={exitAsked} onClose={() => setExitAsked(false)} />
    </Screen>
  );
}
