/*
 * Lets a member choose a new PIN by typing it twice, and sends it for the given profile. Checks on
 * the two fields come first, and a failing one ends the attempt with a toast before anything is
 * sent. A success then shows the server's message and returns to Login, while a refusal or a
 * failure is told and leaves the screen open.
 */
import { useState } from 'react';

import { setPin as sendPin } from '../../api/signIn';
import { shortToast } from '../../platform/toast';
import { tellFailure } from '../../ui/failureNotice';
import { Screen } from '../../ui/Screen';
import type { SignInNavigation } from '../../ui/signInNavigation';
import { currentTexts, useTexts } from '../../ui/texts';
import { SignInWaitSheet } from '../../ui/sheets';
import { Heading, SignInButton, SignInField } from './parts';

export function Setpin({ signIn, profileId }: { signIn: SignInNavigation; profileId: string }) {
  const texts = useTexts();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [waiting, setWaiting] = useState(false);

  async function handlechangepin() {
    // Only the first failing check is reported.
    if (pin === '') {
      shortToast(currentTexts().setPin.pinRequired);
      return;
    }
    if (confirmation === '') {
      shortToast(currentTexts().setPin.confirmRequired);
      return;
    }
    // The fields are compared as texts, and length is not tested: "42" typed twice is sent, while
    // "012" and "12" count as different.
    if (pin !== confirmation) {
      shortToast(currentTexts().setPin.mismatch);
      return;
    }
    // Raised only after the checks, so their early returns have no sheet to clear.
    setWaiting(true);
    try {
      const outcome = await sendPin(profileId, pin);
      if (outcome.kind === 'success') {
        shortToast(outcome.value.message);
        // Returns to the Login screen beneath, which keeps its state.
        signIn.toLogin();
      } else if (outcome.kind === 'refusal') {
        // A member whose verification has lapsed learns why the PIN was not set.
        shortToast(outcome.message);
      } else {
        tellFailure(outcome);
      }
    } finally {
      // Runs after each outcome and after a throw too, so the sheet does not stay over the fields.
      setWaiting(false);
    }
  }

  return (
    <Screen underHeader centred>
      <Heading>{texts.setPin.heading}</Heading>
      <SignInField
        label={texts.setPin.pinLabel}
        placeholder={texts.setPin.pinPlaceholder}
        keyboardType="numeric"
        maxLength={4}
        secret
        value={pin}
        onChangeText={setPin}
        onSubmit={handlechangepin}
      />
      <SignInField
        label={texts.setPin.confirmLabel}
        placeholder={texts.setPin.confirmPlaceholder}
        keyboardType="numeric"
        maxLength={4}
        secret
        value={confirmation}
        onChangeText={setConfirmation}
        onSubmit={handlechangepin}
      />
      <SignInButton label={texts.setPin.button} onPress={handlechangepin} />
      <SignInWaitSheet visible={waiting} />
    </Screen>
  );
}
