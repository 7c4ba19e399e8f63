/*
 * Tests the hold that createLaunchHold returns: wait() gives a promise that resolves once open()
 * is called or the time limit runs out, and at once if there is nothing to hold. Timers are faked,
 * so the limit can be checked to the millisecond.
 */
import { createLaunchHold } from '../launchHold';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Whether `promise` has resolved once pending callbacks have run. */
async function resolved(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Two turns let the callback above run if the promise has resolved; the clock does not move, so
  // asking cannot use up the limit.
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

describe('createLaunchHold', () => {
  it('holds nothing where the stream has threads of its own', async () => {
    const hold = createLaunchHold(false, 100);
    expect(hold.opened).toBe(true);
    expect(await resolved(hold.wait())).toBe(true);
  });

  it('holds every waiter until it is opened, and lets later waiters through at once', async () => {
    const hold = createLaunchHold(true, 100);
    const first = hold.wait();
    const second = hold.wait();
    jest.advanceTimersByTime(99);
    expect([await resolved(first), await resolved(second)]).toEqual([false, false]);
    hold.open();
    expect([await resolved(first), await resolved(second)]).toEqual([true, true]);
    expect(await resolved(hold.wait())).toBe(true);
  });

  it('opens by itself at its limit, counted from the first wait', async () => {
    const hold = createLaunchHold(true, 100);
    jest.advanceTimersByTime(500); // nobody waits yet: the limit has not started
    const waiting = hold.wait();
    jest.advanceTimersByTime(50);
    // Joins 50 ms late but gets no limit of its own: at 100 ms after the first wait both are
    // released.
    const later = hold.wait();
    jest.advanceTimersByTime(49);
    expect(await resolved(waiting)).toBe(false);
    jest.advanceTimersByTime(1);
    expect([await resolved(waiting), await resolved(later), hold.opened]).toEqual([true, true, true]);
  });
});
