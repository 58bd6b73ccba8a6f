import { LocalStore } from '../../api/localStore';
import { debugLog } from '../../platform/log';
import { beginSession } from '../../api/session';
import { enterPin } from '../../api/signIn';
import { longToast, shortToast } from '../../platform/toast';
import { tellFailure } from '../../ui/failureNotice';
import { currentTexts } from '../../ui/texts';

/**
 * The PIN check of the Login screen in PIN mode and of the Enter Pin screen: an empty PIN is
 * refused with a toast; otherwise the wait sheet covers the request, a grant stores the token
 * (waited for) before "Home" opens, a refusal shows the server's message as a toast and hands it
 * to `showRefusal` to keep under the PIN field (a lock must stay readable), a failed request is
 * told by the failure toast, and a failed store shows nothing.
 */
export async function checkPin(
  profileId: string,
  pin: string,
  setWaiting: (shown: boolean) => void,
  openHome: () => void,
  showRefusal: (message: string) => void,
): Promise<void> {
  if (pin === '') {
    shortToast(currentTexts().login.pinRequired);
    return;
  }
  setWaiting(true);
  try {
    const outcome = await enterPin(profileId, pin);
    if (outcome.kind === 'success') {
      longToast(outcome.value.message);
      await LocalStore.write('token', outcome.value.token);
      beginSession();
      openHome();
    } else if (outcome.kind === 'refusal') {
      shortToast(outcome.message);
      showRefusal(outcome.message);
    } else {
      tellFailure(outcome);
    }
  } catch (error) {
    debugLog('Sign-in stopped: the token could not be stored', error);
  } finally {
    setWaiting(false);
  }
}
