// Phones have no browser history; their back gesture is an ordinary pop of the stack.
export function isBrowserHistoryMove(): boolean {
  return false;
}
