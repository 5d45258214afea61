/*
 * Checks three functions that turn a pressed key and the current state into the next state, called
 * directly without rendering a widget. In all three a null result means the key is not theirs.
 * They differ at the ends: the wheel stops at its bounds, while the radio group and the open
 * combobox list wrap round.
 */
import { wheelValueForKey } from '@/patientForm/NumberWheelPicker';
import { comboboxKeyAction } from '@/widgets/useCombobox';
import { radioIndexForKey } from '@/widgets/useChoiceKeys';

describe('duration wheel keys', () => {
  // Page steps are cut to the range: PageUp from 48 would give 53 and lands on 50, PageDown from 3
  // would give -2 and lands on 0.
  const years = { min: 0, max: 50, pageStep: 5 };
  it.each([
    ['ArrowUp', 3, 4],
    ['ArrowRight', 3, 4],
    ['ArrowDown', 3, 2],
    ['ArrowLeft', 3, 2],
    ['ArrowDown', 0, 0],
    ['ArrowUp', 50, 50],
    ['PageUp', 3, 8],
    ['PageUp', 48, 50],
    ['PageDown', 3, 0],
    ['Home', 17, 0],
    ['End', 17, 50],
    ['Tab', 3, null],
    ['a', 3, null],
  ])('%s from %d gives %p', (key, value, expected) => {
    expect(wheelValueForKey(key, value, years)).toBe(expected);
  });

  it('reaches 3 years and 2 months key by key, not one more', () => {
    let value = 0;
    // Runs 0, 5, 4, 3: each result is the next key's starting value.
    for (const key of ['PageUp', 'ArrowDown', 'ArrowDown']) value = wheelValueForKey(key, value, years)!;
    expect(value).toBe(3);
    let months = 0;
    for (const key of ['ArrowUp', 'ArrowUp'])
      months = wheelValueForKey(key, months, { min: 0, max: 11, pageStep: 3 })!;
    expect(months).toBe(2);
  });
});

describe('radio group arrows', () => {
  it.each([
    ['ArrowDown', 0, false, 1],
    ['ArrowRight', 0, false, 1],
    ['ArrowLeft', 0, false, 3],
    ['ArrowUp', 0, false, 3],
    ['ArrowDown', 3, false, 0],
    // Right to left: the left arrow moves on.
    ['ArrowLeft', 0, true, 1],
    ['ArrowRight', 0, true, 3],
    ['ArrowDown', 1, true, 2],
    ['Enter', 1, false, null],
  ])('%s from %d (rtl %s) goes to %p of four', (key, index, rtl, expected) => {
    // With four choices the last index is 3, so a step back from 0 gives 3. Right to left swaps
    // only the left and right arrows.
    expect(radioIndexForKey(key, index, 4, rtl)).toBe(expected);
  });
});

describe('combobox keys', () => {
  // An active index of -1 means nothing is highlighted; ArrowUp then goes to the last of the
  // three, index 2.
  it.each([
    ['ArrowDown', true, 3, -1, { kind: 'move', active: 0 }],
    ['ArrowDown', true, 3, 2, { kind: 'move', active: 0 }],
    ['ArrowUp', true, 3, -1, { kind: 'move', active: 2 }],
    ['ArrowUp', true, 3, 1, { kind: 'move', active: 0 }],
    ['Enter', true, 3, 1, { kind: 'pick', index: 1 }],
    // Enter with nothing highlighted is the field's own (submit, move on).
    ['Enter', true, 3, -1, null],
    ['Escape', true, 3, 0, { kind: 'close' }],
    ['ArrowDown', false, 0, -1, { kind: 'open' }],
    ['Escape', false, 0, -1, null],
    ['a', true, 3, 0, null],
  ])('%s (open %s, %d shown, active %d) does %j', (key, open, count, active, expected) => {
    expect(comboboxKeyAction(key, open, count, active)).toEqual(expected);
  });
});
