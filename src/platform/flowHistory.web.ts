import type { FlowHistory } from './flowHistory';

export type { FlowHistory } from './flowHistory';

// Each sign-in entry of the browser's history carries its place; the stacks themselves stay
// here, in memory, so Back and Forward redraw the screens as they were (Login keeps what was
// typed). An entry of no place of ours (the members' screens' entries) is left alone.
const PLACE = 'corvelloSignIn';

const placeOf = (state: unknown): number | undefined => {
  const place = (state as Record<string, unknown> | null)?.[PLACE];
  return typeof place === 'number' ? place : undefined;
};

/**
 * Starts on the current entry; with `backBy` above 0 (the members' screens above Home), the
 * browser first goes back that far to the entry the members began on, so Back from the sign-in
 * screen lands on the history guard as before.
 */
export function startFlowHistory<Stack>(
  first: Stack,
  path: string,
  backBy: number,
  show: (stack: Stack) => void,
): FlowHistory<Stack> {
  const kept: Stack[] = [first];
  let place = 0;
  let arriving = backBy > 0;
  const write = (push: boolean, at: string) => {
    if (push) window.history.pushState({ [PLACE]: place }, '', at);
    else window.history.replaceState({ [PLACE]: place }, '', at);
  };
  const onPop = (event: PopStateEvent) => {
    if (arriving) {
      arriving = false;
      write(false, path);
      return;
    }
    const at = placeOf(event.state);
    const stack = at === undefined ? undefined : kept[at];
    if (at === undefined || stack === undefined) return;
    place = at;
    show(stack);
  };
  window.addEventListener('popstate', onPop);
  if (arriving) window.history.go(-backBy);
  else write(false, path);
  return {
    push(stack, at) {
      place += 1;
      kept.length = place;
      kept.push(stack);
      write(true, at);
      show(stack);
    },
    back(stack) {
      // The entry below is redrawn at once; its popstate finds the same stack.
      if (place === 0) return;
      place -= 1;
      kept[place] = stack;
      show(stack);
      window.history.back();
    },
    replace(stack, at) {
      kept[place] = stack;
      write(false, at);
      show(stack);
    },
    stop: () => window.removeEventListener('popstate', onPop),
  };
}

export function setPageTitle(title: string): void {
  document.title = title;
}
