import { useCallback, useEffect, useRef } from 'react';

/** Whether the component is still on screen: for continuations that show something after a wait. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return useCallback(() => mounted.current, []);
}
