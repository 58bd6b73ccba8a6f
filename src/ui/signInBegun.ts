import { createContext, useContext } from 'react';

// Told when the member begins to sign in (a sign-in field takes focus, a sign-in button is
// pressed): the root navigator asks then for the screens that follow sign-in, so the first
// show of a sign-in screen does not pay for them.
const SignInBegunContext = createContext<() => void>(() => {});

export const SignInBegun = SignInBegunContext.Provider;

export function useSignInBegun(): () => void {
  return useContext(SignInBegunContext);
}
