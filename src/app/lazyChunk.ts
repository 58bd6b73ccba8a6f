import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../platform/log';

const WAITING = { kind: 'waiting' } as const;

export type ChunkState<T> =
  { kind: 'waiting' } | { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; module: T };

/**
 * Loads a lazily loaded part of the app: first on `start` (later calls of it do nothing), and
 * after a failure again on `retry` ("Try again") and when `online` turns true (the connection
 * has returned). Each attempt calls `load` anew, so a failed `import()` is not handed back again.
 */
export function useLazyChunk<T>(
  load: () => Promise<T>,
  online: boolean,
): { state: ChunkState<T>; start: () => void; retry: () => void } {
  // The ref answers "is a load running?" at once, before the state's render.
  const current = useRef<ChunkState<T>>(WAITING);
  const [state, setState] = useState<ChunkState<T>>(WAITING);
  const set = useCallback((next: ChunkState<T>) => {
    current.current = next;
    setState(next);
  }, []);

  const attempt = useCallback(
    (from: ChunkState<T>['kind']) => {
      if (current.current.kind !== from) return;
      set({ kind: 'loading' });
      load().then(
        (module) => set({ kind: 'loaded', module }),
        (error: unknown) => {
          debugLog('The app could not be loaded', error);
          set({ kind: 'failed' });
        },
      );
    },
    [load, set],
  );
  const start = useCallback(() => attempt('waiting'), [attempt]);
  const retry = useCallback(() => attempt('failed'), [attempt]);

  useEffect(() => {
    if (online) retry();
  }, [online, retry]);

  return { state, start, retry };
}
