import { useRef, useState } from 'react';
import { useMountedRef } from './useMountedRef';

export interface BusyFlag {
  /** For rendering: disables the controls while set. */
  readonly busy: boolean;
  /** Answers at once, also for a tap that arrives before the next render. */
  busyNow(): boolean;
  /** Sets both; after unmount only the immediate answer changes. */
  setBusy(value: boolean): void;
}

/** The busy flag of one asynchronous action, so that a second start while it runs can be refused. */
export function useBusyFlag(): BusyFlag {
  const [busy, setBusyState] = useState(false);
  const busyRef = useRef(false);
  const mounted = useMountedRef();
  return {
    busy,
    busyNow: () => busyRef.current,
    setBusy: (value) => {
      busyRef.current = value;
      if (mounted.current) setBusyState(value);
    },
  };
}
