// In a browser a press takes the focus from the text field before the press lands, and the
// field's blur would close its suggestion list under the pointer. Spread on the list, these
// props keep the focus where it is.
export const keepFieldFocusOnPress = {
  onMouseDown: (event: { preventDefault(): void }) => event.preventDefault(),
} as object;
