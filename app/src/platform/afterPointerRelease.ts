// On phones a field loses the focus once the tap on another control is done; nothing to wait for.
export function afterPointerRelease(task: () => void): void {
  task();
}
