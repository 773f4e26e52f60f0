// Whether the component that asked is still on screen. Work that goes on after a wait (a server
// answer, a dialog, a timer) asks it before it touches state, navigation or toasts.
import { useCallback, useEffect, useRef } from 'react';

export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Again after a remount (React's strict mode mounts twice).
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
