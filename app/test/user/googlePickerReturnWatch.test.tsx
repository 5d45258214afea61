/*
 * Checks the hook that reports a Google sign-in still pending some time after the app returns to
 * the foreground. `watch` mounts the hook, captures the listener it registers on AppState and
 * returns `emit` to feed it state changes, while fake timers move the clock. The hook reads the
 * `pending` object through a callback, and either a test or the warning itself sets it to false.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { googlePickerReturnTimeoutMs, useGooglePickerReturnWatch } from '@/user/googlePickerReturnWatch';

const addEventListener = AppState.addEventListener as jest.Mock;

function watch(pending: { value: boolean }) {
  // The warning ends the pending state, so a later timer would find nothing left to report.
  const onDidNotReturn = jest.fn(() => {
    pending.value = false;
  });
  const remove = jest.fn();
  // Applies to one registration only, so each watcher gets its own `remove` and the last test can
  // tell two of them apart.
  addEventListener.mockImplementationOnce(() => ({ remove }));
  const hook = renderHook(() => useGooglePickerReturnWatch(() => pending.value, onDidNotReturn));
  const [event, listener] = addEventListener.mock.calls.at(-1) as [string, (state: AppStateStatus) => void];
  expect(event).toBe('change');
  const emit = (state: AppStateStatus) => act(() => listener(state));
  return { hook, emit, onDidNotReturn, remove };
}

describe('the Google picker return watch', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('warns 8 seconds after the return to the foreground while the sign-in is still pending', () => {
    const pending = { value: true };
    const { emit, onDidNotReturn } = watch(pending);
    emit('background');
    // A minute in the background does not count, because the wait starts at `active`.
    act(() => jest.advanceTimersByTime(60_000));
    expect(onDidNotReturn).not.toHaveBeenCalled();

    emit('active');
    // One millisecond short of the limit must stay silent; the next one triggers the warning.
    act(() => jest.advanceTimersByTime(googlePickerReturnTimeoutMs - 1));
    expect(onDidNotReturn).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onDidNotReturn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the sign-in answered within the 8 seconds', (pending: { value: boolean }) => (pending.value = false)],
    ['nothing was pending at the return', null],
  ])('stays quiet when %s', (_case, during) => {
    // With a `during` step the sign-in starts pending and is answered 3 seconds in; without one it
    // was never pending.
    const pending = { value: during ? true : false };
    const { emit, onDidNotReturn } = watch(pending);
    emit('active');
    act(() => jest.advanceTimersByTime(3000));
    during?.(pending);
    act(() => jest.advanceTimersByTime(googlePickerReturnTimeoutMs));
    expect(onDidNotReturn).not.toHaveBeenCalled();
  });

  it('warns once for several returns and stops watching when the screen goes', () => {
    const pending = { value: true };
    const { emit, onDidNotReturn, hook, remove } = watch(pending);
    emit('active');
    act(() => jest.advanceTimersByTime(2000));
    emit('background');
    emit('active');
    // The first return is already 2 seconds old here, so a full timeout passes the deadlines of
    // both returns and would expose a second warning.
    act(() => jest.advanceTimersByTime(googlePickerReturnTimeoutMs));
    expect(onDidNotReturn).toHaveBeenCalledTimes(1);

    const second = { value: true };
    const next = watch(second);
    next.emit('active');
    next.hook.unmount();
    act(() => jest.advanceTimersByTime(googlePickerReturnTimeoutMs));
    // `second` is still pending, so the silence can only come from the unmount.
    expect(next.onDidNotReturn).not.toHaveBeenCalled();
    expect(next.remove).toHaveBeenCalled();
    hook.unmount();
    expect(remove).toHaveBeenCalled();
  });
});
