import { request } from './request';
import type { FieldValue } from './records';
import { displayText } from './records';

// The three sign-in requests carry no Authorization header.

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
  request<SignedIn>(
    {
      access: 'public',
      method: 'POST',
      path: '/Enter-Pin',
      body: { profile_id: profileId, pin },
      // A grant without a token cannot sign anyone in, and its wording would say it did.
      missingData: 'failure',
    },
    (reply) =>
      typeof reply.token === 'string' && reply.token !== ''
        ? { token: reply.token, message: displayText(reply.message) }
        : null,
  );

export const setPin = (profileId: string, pin: string) =>
  request<{ message: string }>(
    { access: 'public', method: 'POST', path: '/Set-Pin', body: { profile_id: profileId, pin } },
    (reply) => ({ message: displayText(reply.message) }),
  );

function scalar(value: unknown): FieldValue {
  return typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean' ||
    value === null
    ? value
    : undefined;
}
