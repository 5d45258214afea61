import { useRef } from 'react';
import type { View } from 'react-native';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { keyDownProps, tabStopProps } from '@/platform/keyDown';

/** The index an arrow key moves to within a radio group of `count`, wrapping; null for other keys. */
export function radioIndexForKey(key: string, index: number, count: number, isRtl: boolean): number | null {
  const forward = isRtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = isRtl ? 'ArrowRight' : 'ArrowLeft';
  let step = 0;
  if (key === 'ArrowDown' || key === forward) step = 1;
  if (key === 'ArrowUp' || key === backward) step = -1;
  if (step === 0 || count === 0) return null;
  return (index + step + count) % count;
}

/** Space toggles a checkbox as Enter does (the web gives Space only to buttons). */
export function checkboxKeyProps(onToggle: () => void): object {
  return keyDownProps(({ key }) => {
    if (key !== ' ') return false;
    onToggle();
    return true;
  });
}

/**
 * Keyboard of a radio group: one tab stop (the chosen option, else the first), arrows choose and
 * focus the next or previous option (mirrored in right-to-left), Space chooses the focused one.
 */
export function useRadioGroupKeys(count: number, selectedIndex: number, onChoose: (index: number) => void) {
  const { isArabic } = useAppLocalizations();
  const items = useRef<(View | null)[]>([]);
  const tabStop = selectedIndex >= 0 && selectedIndex < count ? selectedIndex : 0;
  return (index: number) => ({
    ref: (node: View | null) => {
      items.current[index] = node;
    },
    ...tabStopProps(index === tabStop),
    ...keyDownProps(({ key }) => {
      if (key === ' ') {
        onChoose(index);
        return true;
      }
      const next = radioIndexForKey(key, index, count, isArabic);
      if (next === null) return false;
      onChoose(next);
      items.current[next]?.focus();
      return true;
    }),
  });
}
