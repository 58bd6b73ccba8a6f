import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

// The root stack's "navigate": when a screen of that name already lies in the stack, the stack
// returns to it (the screens above are removed and it keeps its state) instead of pushing a
// second one, which is what the app's screens expect when they name "Login" or "Home".
export function returnToExistingScreen<
  State extends NavigationState,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const payload = action.payload as { pop?: boolean } | undefined;
      if (action.type !== 'NAVIGATE' || !payload || payload.pop !== undefined) {
        return original.getStateForAction(state, action, options);
      }
      const returning = { ...action, payload: { ...payload, pop: true } };
      return original.getStateForAction(state, returning, options);
    },
  };
}
