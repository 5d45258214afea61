// Native platforms draw their own focus indication (screen reader cursor, hardware-keyboard highlight).
export function applyFocusRing(_color: string): void {}
