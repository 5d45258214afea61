import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface PressableTileProps {
  onPress: () => void;
  /** The tile's style, given whether it is held down. */
  style: (state: { pressed: boolean }) => StyleProp<ViewStyle>;
  /** Its texts name it. */
  children: ReactNode;
}

/** A large button whose visible texts are its name: the welcome screen's language choices. */
export function PressableTile({ onPress, style, children }: PressableTileProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={style}>
      {children}
    </Pressable>
  );
}
