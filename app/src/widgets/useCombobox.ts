import { useEffect, useId, useState } from 'react';

/** What a key does in an open or closed suggestion list of `count` entries. */
export type ComboboxKeyAction =
  | { kind: 'move'; active: number }
  | { kind: 'pick'; index: number }
  | { kind: 'close' }
  | { kind: 'open' }
  | null;

/** The combobox keys: arrows move through the suggestions (wrapping), Enter picks, Escape closes. */
export function comboboxKeyAction(
  key: string,
  open: boolean,
  count: number,
  active: number,
): ComboboxKeyAction {
  if (!open || count === 0) return key === 'ArrowDown' ? { kind: 'open' } : null;
  switch (key) {
    case 'ArrowDown':
      return { kind: 'move', active: active + 1 >= count ? 0 : active + 1 };
    case 'ArrowUp':
      return { kind: 'move', active: active <= 0 ? count - 1 : active - 1 };
    case 'Enter':
      return active >= 0 && active < count ? { kind: 'pick', index: active } : null;
    case 'Escape':
      return { kind: 'close' };
    default:
      return null;
  }
}

interface KeyPressEvent {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/**
 * A text field with a list of suggestions as one WAI-ARIA combobox: the field keeps the focus and
 * points at the highlighted suggestion (aria-activedescendant); the list is a listbox of options.
 */
export function useCombobox({
  count,
  open,
  listLabel,
  onPick,
  onOpen,
  onClose,
}: {
  count: number;
  open: boolean;
  listLabel: string;
  onPick: (index: number) => void;
  onOpen: () => void;
  onClose: () => void;
}) {
  const baseId = `combobox-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const [active, setActive] = useState(-1);
  const shown = open && count > 0;
  // A new list (new typing, or closed and opened again) starts with nothing highlighted.
  useEffect(() => setActive(-1), [count, shown]);
  const listId = `${baseId}-list`;
  const optionId = (index: number) => `${baseId}-option-${index}`;
  const highlighted = shown && active >= 0 && active < count ? active : -1;

  const onKeyPress = (event: KeyPressEvent) => {
    const action = comboboxKeyAction(event.nativeEvent.key, shown, count, highlighted);
    if (!action) return;
    // Taken keys do nothing else: no caret move, no submit of the field.
    event.preventDefault();
    if (action.kind === 'move') setActive(action.active);
    if (action.kind === 'pick') onPick(action.index);
    if (action.kind === 'close') onClose();
    if (action.kind === 'open') onOpen();
  };

  return {
    highlighted,
    inputProps: {
      role: 'combobox',
      'aria-autocomplete': 'list',
      'aria-expanded': shown,
      'aria-controls': shown ? listId : undefined,
      'aria-activedescendant': highlighted >= 0 ? optionId(highlighted) : undefined,
      onKeyPress,
    } as object,
    // Roles the web reads; the phones' own types list neither "listbox" nor "combobox".
    listProps: { role: 'listbox', nativeID: listId, 'aria-label': listLabel } as object,
    optionProps: (index: number): object => ({
      role: 'option',
      nativeID: optionId(index),
      'aria-selected': index === highlighted,
    }),
  };
}
