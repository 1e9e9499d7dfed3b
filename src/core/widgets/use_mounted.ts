import { useEffect, useRef, type RefObject } from 'react';

/** False once the component has left the screen, so that answers arriving later are dropped. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);
  return mounted;
}
