// Phones keep no history of the sign-in screens beyond the flow's own stack, and no page title.

/**
 * How the sign-in flow's stack meets the browser's history: `show` draws a stack. `push` adds
 * an entry over the current one, `back` returns to the one below, `replace` takes the current
 * one's place.
 */
export type FlowHistory<Stack> = {
  push(stack: Stack, path: string): void;
  back(stack: Stack): void;
  replace(stack: Stack, path: string): void;
  stop(): void;
};

export function startFlowHistory<Stack>(
  _first: Stack,
  _path: string,
  _backBy: number,
  show: (stack: Stack) => void,
): FlowHistory<Stack> {
  return {
    push: show,
    back: show,
    replace: show,
    stop: () => {},
  };
}

export function setPageTitle(_title: string): void {}
