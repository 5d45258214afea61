/** What `call` was rejected with; the test fails when it resolves. */
export async function rejectionOf(call: Promise<unknown>): Promise<unknown>;
/** What `call` was rejected with, checked to be an instance of `type`. */
export async function rejectionOf<T>(
  call: Promise<unknown>,
  type: abstract new (...args: never[]) => T,
): Promise<T>;
export async function rejectionOf(
  call: Promise<unknown>,
  type?: abstract new (...args: never[]) => unknown,
): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    if (type) expect(error).toBeInstanceOf(type);
    return error;
  }
  throw new Error('the call succeeded');
}
