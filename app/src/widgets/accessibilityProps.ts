import type { AccessibilityRole } from 'react-native';

/**
 * Props of a named value control (progress bar, slider, spin button). The aria-* value props are the
 * ones both react-native-web and the phones read; an accessibilityValue object reaches the phones only.
 */
export function rangeValueProps({
  role,
  label,
  min,
  max,
  now,
  text,
}: {
  role: Extract<AccessibilityRole, 'progressbar' | 'adjustable' | 'spinbutton'>;
  label: string;
  min: number;
  max: number;
  now: number;
  text?: string;
}) {
  return {
    accessibilityRole: role,
    accessibilityLabel: label,
    'aria-valuemin': min,
    'aria-valuemax': max,
    'aria-valuenow': now,
    'aria-valuetext': text,
  } as const;
}
