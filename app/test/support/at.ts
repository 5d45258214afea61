/** The item at `index`; fails the test with a clear message when the list is shorter. */
export function at<T>(list: ArrayLike<T>, index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new Error(`expected an item at index ${index}, the list has ${list.length}`);
  }
  return list[index] as T;
}

/** `value`, failing the test with a clear message when it is missing. */
export function present<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`expected ${what}`);
  return value;
}
