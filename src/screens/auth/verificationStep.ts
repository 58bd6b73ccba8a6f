import type { Outcome } from '../../api/request';
import { displayText } from '../../api/records';
import type { Verification } from '../../api/signIn';

// What a "/user-verified" outcome means for the Login screen. `pin_status` is compared as text:
// the numbers 1 and 0 match neither "1" nor "0".

export type VerificationStep =
  | { kind: 'pin-mode'; profileId: string; message: string }
  | { kind: 'set-pin'; profileId: string; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

export function verificationStep(outcome: Outcome<Verification>): VerificationStep {
  if (outcome.kind === 'failure') return { kind: 'failed' };
  if (outcome.kind === 'refusal') return { kind: 'refused', message: outcome.message };
  const { pinStatus, profileId, message } = outcome.value;
  if (pinStatus === '1') return { kind: 'pin-mode', profileId: displayText(profileId), message };
  if (pinStatus === '0') return { kind: 'set-pin', profileId: displayText(profileId), message };
  return { kind: 'refused', message };
}
