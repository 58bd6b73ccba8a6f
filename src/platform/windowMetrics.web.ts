import type { Metrics } from 'react-native-safe-area-context';

// The safe-area provider draws nothing until it knows the insets, and on the web it learns them
// only in an effect after its first, empty commit: the whole app, splash included, came one
// render and one commit late. The insets are CSS values, so they can be read before the first
// render; the provider's own watch still follows later changes (a rotation, a resize).

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

// Whole pixels, as the provider's own reading gives them: equal values cause no second render.
function px(value: string): number {
  return parseInt(value, 10) || 0;
}

export function startWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of SIDES) {
    probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  }
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const [top, right, bottom, left] = SIDES.map((side) =>
    px(style.getPropertyValue(`padding-${side}`)),
  );
  probe.remove();
  const root = document.documentElement;
  return {
    insets: { top: top!, right: right!, bottom: bottom!, left: left! },
    frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
  };
}
