/*
 * Runs the cancellable wait on Jest's fake clock to pin when it resolves and when it rejects, and
 * that a finished wait drops its abort listener and an aborted one its timer.
 */
import { CancelledError, waitFor } from '../cancellation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('CancelledError says "Cancelled" unless told otherwise', () => {
  expect(new CancelledError()).toMatchObject({ name: 'CancelledError', message: 'Cancelled' });
  expect(new CancelledError('Request cancelled').message).toBe('Request cancelled');
  expect(new CancelledError()).toBeInstanceOf(Error);
});

describe('waitFor', () => {
  it('waits the given time, a negative one as none, and leaves no listener behind', async () => {
    const controller = new AbortController();
    const remove = jest.spyOn(controller.signal, 'removeEventListener');
    let done = false;
    void waitFor(1000, controller.signal).then(() => (done = true));
    // One millisecond short of 1000, so the flag must still be false. The async form of the
    // advance also lets promise callbacks run, which `done` depends on.
    await jest.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(remove).toHaveBeenCalledWith('abort', expect.any(Function));
    const negative = waitFor(-50);
    await jest.advanceTimersByTimeAsync(0);
    await expect(negative).resolves.toBeUndefined();
  });

  it('fails with "Cancelled" at once when the signal is aborted before or during the wait', async () => {
    const controller = new AbortController();
    const during = waitFor(60_000, controller.signal);
    controller.abort();
    await expect(during).rejects.toThrow(new CancelledError());
    expect(jest.getTimerCount()).toBe(0);
    // This signal was aborted earlier and will send no further event, so waitFor has to look at
    // its state.
    await expect(waitFor(10, controller.signal)).rejects.toBeInstanceOf(CancelledError);
  });
});
