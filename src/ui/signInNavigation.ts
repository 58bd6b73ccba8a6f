// What the sign-in screens may do to move on. The screens know nothing of the navigator that
// shows them: the app draws them in a small flow of their own, so the sign-in screens come up
// without the navigation library, which waits for Home in the members' chunk.

export type SignInNavigation = {
  /** Whether the screen is the one shown: only then does it hold the back button. */
  focused: boolean;
  /** Opens "Set pin" over the screen, for the profile whose number was just verified. */
  toSetPin(profileId: string): void;
  /** Back to Login, as it was left, or a new Login filled in with `mobileNumber`. */
  toLogin(mobileNumber?: string): void;
  /** The PIN was accepted: on to Home. */
  toHome(): void;
};
