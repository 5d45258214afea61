/*
 * Renders the web tile and drives it through its DOM handlers, without a browser: pointer down
 * must change the look, pointer leave must bring it back, and a click must call onPress.
 */
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PressableTile } from '@/platform/pressableTile.web';

type Host = { type: string; props: Record<string, unknown> & { style?: unknown } };

describe('a pressable tile on the web', () => {
  it('is a button of its texts that presses on click and shows when it is held', () => {
    const pressed: string[] = [];
    const { toJSON } = render(
      <PressableTile
        onPress={() => pressed.push('English')}
        style={(state) => ({ opacity: state.pressed ? 0.5 : 1 })}
      >
        <Text>English</Text>
      </PressableTile>,
    );
    // Reads the tree anew at each call, because the element from before a state change keeps its
    // old props.
    const button = () => toJSON() as unknown as Host;
    expect(button().type).toBe('button');
    expect(button().props.type).toBe('button');
    // Accepts the look as a style or as a class name, since the test compares it just before and
    // after.
    const opacity = () => JSON.stringify(button().props.style ?? button().props.className ?? '');
    const released = opacity();
    act(() => (button().props.onPointerDown as () => void)());
    expect(opacity()).not.toBe(released);
    act(() => (button().props.onPointerLeave as () => void)());
    expect(opacity()).toBe(released);
    act(() => (button().props.onClick as () => void)());
    expect(pressed).toEqual(['English']);
  });
});
