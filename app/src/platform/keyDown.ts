/** A key press on a focused view: the key's name as the web reports it ("ArrowDown", " ", "Enter"). */
export interface ViewKeyEvent {
  key: string;
}

// Phones move through views with the screen reader's own gestures; no key handling to add.
export function keyDownProps(_onKey: (event: ViewKeyEvent) => boolean): object {
  return {};
}

/** Whether the view is a tab stop; roving groups keep one stop and move the rest by arrows. */
export function tabStopProps(_isTabStop: boolean): object {
  return {};
}
