import type { ViewKeyEvent } from './keyDown';

export type { ViewKeyEvent } from './keyDown';

/** Spread on a view: `onKey` returns true when it took the key, which then does nothing else. */
export function keyDownProps(onKey: (event: ViewKeyEvent) => boolean): object {
  return {
    onKeyDown: (event: { key: string; preventDefault(): void; stopPropagation(): void }) => {
      if (onKey({ key: event.key })) {
        event.preventDefault();
        event.stopPropagation();
      }
    },
  };
}

/** Whether the view is a tab stop; roving groups keep one stop and move the rest by arrows. */
export function tabStopProps(isTabStop: boolean): object {
  return { tabIndex: isTabStop ? 0 : -1 };
}
