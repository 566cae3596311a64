import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the component is still shown: a reply that arrives after it has gone checks this before it opens a
 * sheet, starts a timer or navigates. (A late state update needs no check: React drops it.)
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
