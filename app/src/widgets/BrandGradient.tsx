import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { shellPalette } from '@/appTheme';

export type BrandGradientProps = Omit<ComponentProps<typeof LinearGradient>, 'colors' | 'start' | 'end'>;

/** The filled navy-to-teal brand gradient, running diagonally from the top-left corner. */
export function BrandGradient(props: BrandGradientProps) {
  return (
    <LinearGradient
      colors={shellPalette.brandGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      {...props}
    />
  );
}
