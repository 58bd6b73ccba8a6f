import { act } from '@testing-library/react-native';

// Timers are faked the way React Native Testing Library detects them.
function fakeTimersOn(): boolean {
  const timer = setTimeout as unknown as { _isMockFunction?: boolean };
  return (
    timer._isMockFunction === true || Object.prototype.hasOwnProperty.call(setTimeout, 'clock')
  );
}

/**
 * Runs pending effects, and timers up to `ms` from now, inside act: with fake timers by moving
 * them on, otherwise by waiting. The bottom tabs clear a switch after 32 ms and the tab bar
 * settles on a short timer, so a test that switches tabs settles for `TAB_SWITCH_MS`.
 */
export function settle(ms = 0): Promise<void> {
  return act(async () => {
    if (fakeTimersOn()) jest.advanceTimersByTime(ms);
    else await new Promise<void>((resolve) => setTimeout(resolve, ms));
  });
}

export const TAB_SWITCH_MS = 120;
