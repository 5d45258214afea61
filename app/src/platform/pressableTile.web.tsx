import { useState } from 'react';
import { StyleSheet } from 'react-native';
import createElement from 'react-native-web/dist/exports/createElement';
import type { PressableTileProps } from './pressableTile';

// The browser's own button: focus, Enter and Space, and its role come with the element, so the
// pressable module with its responder, hover and modality tracking stays out of the first load.
export function PressableTile({ onPress, style, children }: PressableTileProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return createElement('button', {
    type: 'button',
    onClick: onPress,
    onPointerDown: () => setPressed(true),
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: release,
    style: [styles.reset, style({ pressed })],
    children,
  });
}

const styles = StyleSheet.create({
  // What a view is, without the button's own face.
  reset: {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    position: 'relative',
    margin: 0,
    padding: 0,
    borderWidth: 0,
    backgroundColor: 'transparent',
    textAlign: 'inherit',
    cursor: 'pointer',
  } as object,
});
