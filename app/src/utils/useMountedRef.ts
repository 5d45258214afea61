import { useEffect, useRef, type RefObject } from 'react';

/** True while the calling component is mounted; read it after an await before touching state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
