// A press on a native list does not take the focus from the text field above it.
export const keepFieldFocusOnPress: Readonly<Record<string, never>> = {};
