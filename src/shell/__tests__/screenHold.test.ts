/*
 * Checks how screens are kept from updating while a stream starts. During a hold, heldSubscription
 * puts off its notifications, heldStore also freezes the value it shows, and whenScreensFree
 * queues callbacks; the last release, or the time limit, lets them through. Holds are shared by
 * the whole module, so a test must end with none open or the next one would start held.
 */
import { heldStore, heldSubscription, holdScreens, SCREEN_HOLD_MAX_MS, whenScreensFree } from '../screenHold';

/** A store whose subscribers hear every change at once. */
function store() {
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change: () => listeners.forEach((listener) => listener()),
    count: () => listeners.size,
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('holding the screens while a stream starts', () => {
  it('passes changes through at once while nothing holds the screens', () => {
    const source = store();
    const heard = jest.fn();
    heldSubscription(source.subscribe)(heard);
    source.change();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('tells a listener once, at the release, of every change made during a hold', () => {
    const source = store();
    const heard = jest.fn();
    const later = jest.fn();
    heldSubscription(source.subscribe)(heard);
    const release = holdScreens();
    source.change();
    source.change();
    whenScreensFree(later);
    expect(heard).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
    release();
    // A repeated release must count once, or it could end a hold that somebody else still has.
    release();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('waits for the last of several holds', () => {
    const later = jest.fn();
    const outer = holdScreens();
    const inner = holdScreens();
    whenScreensFree(later);
    outer();
    expect(later).not.toHaveBeenCalled();
    inner();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('never keeps the screens longer than its limit, even when nobody releases it', () => {
    const later = jest.fn();
    // The release function is dropped on purpose, so the limit alone can end this hold.
    holdScreens();
    whenScreensFree(later);
    jest.advanceTimersByTime(SCREEN_HOLD_MAX_MS - 1);
    expect(later).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('tells nothing to a listener that unsubscribed during the hold, and lets go of the store', () => {
    const source = store();
    const heard = jest.fn();
    const release = holdScreens();
    // Subscribing after the hold began must be held back as well.
    const stop = heldSubscription(source.subscribe)(heard);
    source.change();
    stop();
    release();
    expect(heard).not.toHaveBeenCalled();
    // Stopping during a hold must also remove the listener from the store itself, not just silence
    // it.
    expect(source.count()).toBe(0);
  });

  it('shows a reader the value from before the hold until it ends, however often it reads', () => {
    let value = { phase: 'idle' };
    const source = store();
    const held = heldStore(source.subscribe, () => value);
    const heard = jest.fn();
    held.subscribe(heard);
    // Kept to compare by identity: the held reads must return this very object, since a fresh copy
    // would look like a change to React.
    const before = held.getSnapshot();
    const release = holdScreens();
    value = { phase: 'tuning' };
    source.change();
    // A render something else set off during the hold.
    expect(held.getSnapshot()).toBe(before);
    expect(held.getSnapshot()).toBe(before);
    release();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(held.getSnapshot()).toBe(value);
    // Changed without telling the subscribers, so a value cached at the release would show up here
    // as stale.
    value = { phase: 'playing' };
    expect(held.getSnapshot()).toBe(value); // free again: every read is the store's own
  });
});
