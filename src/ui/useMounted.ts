import { useEffect, useRef } from 'react';

/** True while the calling component is mounted; replies that arrive later must change nothing. */
export function useMounted() {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
