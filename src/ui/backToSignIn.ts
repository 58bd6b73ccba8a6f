import { createContext, useContext } from 'react';

/** The sign-in screens the members' screens can hand the member back to. */
export type SignInStart = 'Login' | 'Enter Pin';

// The members' screens leave through this when the member signs out: the sign-in side takes
// their place, opened on the screen named.
const BackToSignInContext = createContext<(screen: SignInStart) => void>(() => {});

export const BackToSignIn = BackToSignInContext.Provider;

export function useBackToSignIn(): (screen: SignInStart) => void {
  return useContext(BackToSignInContext);
}
