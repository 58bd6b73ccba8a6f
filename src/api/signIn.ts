import { getDeviceId } from '../platform/deviceId';
import { debugLog } from '../platform/log';
import type { FieldValue } from './records';
import { displayText } from './records';
import { request, type Outcome } from './request';

// The three sign-in requests carry no Authorization header. The two PIN requests name the phone
// in a `Device-Id` header, the identifier it verifies with: PIN sign-in belongs to the phone the
// number is bound to. The bodies stay as they are.

async function fromThisPhone<T>(
  send: (headers: Record<string, string>) => Promise<Outcome<T>>,
): Promise<Outcome<T>> {
  let deviceId: string;
  try {
    deviceId = await getDeviceId();
  } catch (error) {
    debugLog('PIN request not sent: the device identifier could not be read', error);
    return { kind: 'failure', reason: 'device' };
  }
  return send({ 'Device-Id': deviceId });
}

export type Verification = { pinStatus: FieldValue; profileId: FieldValue; message: string };

export const verifyUser = (mobileNumber: string, deviceId: string) =>
  request<Verification>(
    {
      access: 'public',
      method: 'POST',
      path: '/user-verified',
      body: { MobileNumber: mobileNumber, Device_id: deviceId },
    },
    (reply) => ({
      pinStatus: scalar(reply.pin_status),
      profileId: scalar(reply.profile_id),
      message: displayText(reply.message),
    }),
  );

export type SignedIn = { token: string; message: string };

export const enterPin = (profileId: string, pin: string) =>
  fromThisPhone((headers) =>
    request<SignedIn>(
      {
        access: 'public',
        method: 'POST',
        path: '/Enter-Pin',
        body: { profile_id: profileId, pin },
        headers,
        // A grant without a token cannot sign anyone in, and its wording would say it did.
        missingData: 'failure',
      },
      (reply) =>
        typeof reply.token === 'string' && reply.token !== ''
          ? { token: reply.token, message: displayText(reply.message) }
          : null,
    ),
  );

export const setPin = (profileId: string, pin: string) =>
  fromThisPhone((headers) =>
    request<{ message: string }>(
      {
        access: 'public',
        method: 'POST',
        path: '/Set-Pin',
        body: { profile_id: profileId, pin },
        headers,
      },
      (reply) => ({ message: displayText(reply.message) }),
    ),
  );

function scalar(value: unknown): FieldValue {
  return typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    value === null
    ? value
    : undefined;
}
