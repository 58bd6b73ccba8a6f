/*
 * Takes a member through sign-in up to Home, once as a new member who still has to set a PIN and
 * once after a page reload. Both tests work the form through signInScreen, whose one Login button
 * submits the number first and the PIN later. In the first test the order matters: PIN entry comes
 * only after a PIN was set.
 */
import { MESSAGES } from '../server/http/messages';
import {
  DEMO,
  expect,
  expectHome,
  openApp,
  passSplash,
  signIn,
  signInScreen,
  test,
  toast,
} from './harness';

test('a first start: Login, Set pin for a new member, back to Login, PIN mode, Home', async ({
  page,
}) => {
  const member = DEMO.newMember;
  const newPin = '2468';
  await openApp(page);

  const number = signInScreen.mobileNumber(page);
  await expect(number).toBeEditable();
  await expect(signInScreen.enterPin(page)).toHaveCount(0);
  await number.fill(member.mobile);
  await signInScreen.loginButton(page).click();

  await expect(page.getByRole('heading', { name: 'Set Pin' })).toBeVisible();
  // A header without a title, with the arrow back to Login.
  await expect(page.getByRole('link', { name: 'Login, back' })).toBeVisible();
  await expect(toast(page, MESSAGES.verified)).toBeVisible();
  await page.getByLabel('Set Pin', { exact: true }).fill(newPin);
  await page.getByLabel('Confirm Pin', { exact: true }).fill(newPin);
  await page.getByRole('button', { name: 'Change Pin' }).click();
  await expect(toast(page, MESSAGES.pinSet)).toBeVisible();

  // The same Login screen, still in number entry with the number typed.
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible();
  await expect(number).toHaveValue(member.mobile);
  await expect(signInScreen.loginPin(page)).toHaveCount(0);
  // The press that led to Set Pin before now leads to PIN entry, since the member has a PIN.
  await signInScreen.loginButton(page).click();

  const pin = signInScreen.loginPin(page);
  await expect(pin).toBeVisible();
  await expect(number).not.toBeEditable();

  // Differs from 2468, so it is refused. The refused digits stay in the field, and the next fill
  // replaces them.
  await pin.fill('1111');
  await signInScreen.loginButton(page).click();
  await expect(toast(page, MESSAGES.wrongPin(4))).toBeVisible();
  await expect(pin).toHaveValue('1111');

  await pin.fill(newPin);
  await signInScreen.loginButton(page).click();
  await expect(toast(page, MESSAGES.signedIn)).toBeVisible();
  await expectHome(page);
});

test('a reload asks for the PIN on Enter Pin, then opens Home', async ({ page }) => {
  await signIn(page, DEMO.member);

  // A reload drops the page's memory, so what spares the member typing the number again must
  // outlive it.
  await page.reload();
  await passSplash(page);
  await expect(page.getByRole('heading', { name: 'VERIFY PIN' })).toBeVisible();
  await expect(signInScreen.mobileNumber(page)).toHaveCount(0);
  await signInScreen.enterPin(page).fill(DEMO.member.pin ?? '');
  await signInScreen.loginButton(page).click();
  await expectHome(page);
});
