import { useEffect, useSyncExternalStore } from 'react';
import { ObservableValue } from '@/utils/observableValue';

// The height of a bar fixed at the bottom of the screen in view (the form's Back and Submit),
// which the snack bar keeps clear of.
const clearance = new ObservableValue(0);

/** While `active`, the snack bar floats above `height` points at the bottom of the screen. */
export function useSnackBarClearance(height: number, active: boolean): void {
  useEffect(() => {
    if (!active || height <= 0) return;
    clearance.set(height);
    return () => {
      if (clearance.value === height) clearance.set(0);
    };
  }, [height, active]);
}

/** What the snack bar keeps clear of at the bottom of the screen now. */
export function useSnackBarBottomClearance(): number {
  return useSyncExternalStore(clearance.subscribe, () => clearance.value);
}
