import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../platform/log';

const WAITING = { kind: 'waiting' } as const;

/** `wanted`: the failed attempt was made after `need` (a failure before it may not be shown). */
export type ChunkState<T> =
  | { kind: 'waiting' }
  | { kind: 'loading' }
  | { kind: 'failed'; wanted: boolean }
  | { kind: 'loaded'; module: T };

/**
 * Loads a lazily loaded part of the app: first on `start` (later calls of it do nothing), and
 * after a failure again on `retry` ("Try again") and when `online` turns true (the connection
 * has returned). Each attempt calls `load` anew, so a failed `import()` is not handed back again.
 * `need` says the part is wanted on screen now: it asks if not asked yet or asked in vain, and an
 * attempt made before it that fails online is made once more before the failure is told (offline,
 * the connection's return asks again).
 */
export function useLazyChunk<T>(
  load: () => Promise<T>,
  online: boolean,
): { state: ChunkState<T>; start: () => void; retry: () => void; need: () => void } {
  // The ref answers "is a load running?" at once, before the state's render.
  const current = useRef<ChunkState<T>>(WAITING);
  const needed = useRef(false);
  const onlineNow = useRef(online);
  const [state, setState] = useState<ChunkState<T>>(WAITING);
  const set = useCallback((next: ChunkState<T>) => {
    current.current = next;
    setState(next);
  }, []);

  const attempt = useCallback(
    function attemptFrom(from: ChunkState<T>['kind']) {
      if (current.current.kind !== from) return;
      const wanted = needed.current;
      set({ kind: 'loading' });
      load().then(
        (module) => set({ kind: 'loaded', module }),
        (error: unknown) => {
          debugLog('The app could not be loaded', error);
          set({ kind: 'failed', wanted });
          if (!wanted && needed.current && onlineNow.current) attemptFrom('failed');
        },
      );
    },
    [load, set],
  );
  const start = useCallback(() => attempt('waiting'), [attempt]);
  const retry = useCallback(() => attempt('failed'), [attempt]);
  const need = useCallback(() => {
    needed.current = true;
    start();
    retry();
  }, [start, retry]);

  useEffect(() => {
    onlineNow.current = online;
    if (online) retry();
  }, [online, retry]);

  return { state, start, retry, need };
}
