/*
 * Checks the undo window with fake timers: a removal calls `remove` at once, and the station stays
 * on offer until Undo or the timeout clears it. `restore` must get the position the station had,
 * looked up through the third argument.
 */
import { act, renderHook } from '@testing-library/react-native';

import { testStation } from '../../directory/testing/testStation';
import { UNDO_MS, useUndoRemoval } from '../useUndoRemoval';

const a = testStation('a');
const b = testStation('b');

function setup() {
  const remove = jest.fn();
  const restore = jest.fn();
  const positions: Record<string, number> = { a: 2, b: 0 };
  const hook = renderHook(() => useUndoRemoval(remove, restore, (station) => positions[station.id]));
  // A function, because rendering replaces `result.current`; a value kept from before an `act`
  // would be out of date.
  return { remove, restore, hook, current: () => hook.result.current };
}

// Installed before the hook renders, so its timeout is one the tests can advance.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useUndoRemoval', () => {
  it('removes at once and brings the station back on Undo within 5 s', () => {
    const s = setup();
    act(() => s.current().remove(a));
    expect(s.remove).toHaveBeenCalledWith(a);
    expect(s.current().removed).toBe(a);
    act(() => jest.advanceTimersByTime(UNDO_MS - 1));
    act(() => s.current().undo());
    // Back where it was in the list.
    expect(s.restore).toHaveBeenCalledWith(a, 2);
    expect(s.current().removed).toBeNull();
  });

  it('offers nothing after 5 s, and a late Undo restores nothing', () => {
    const s = setup();
    act(() => s.current().remove(a));
    act(() => jest.advanceTimersByTime(UNDO_MS));
    expect(s.current().removed).toBeNull();
    act(() => s.current().undo());
    expect(s.restore).not.toHaveBeenCalled();
  });

  it('a second removal replaces the first and gets its own full 5 s', () => {
    const s = setup();
    act(() => s.current().remove(a));
    act(() => jest.advanceTimersByTime(4000));
    act(() => s.current().remove(b));
    // 8 s after the first removal but 4 s into the second, so a leftover first timer would have
    // cleared `b`.
    act(() => jest.advanceTimersByTime(4000));
    expect(s.current().removed).toBe(b);
    act(() => s.current().undo());
    expect(s.restore).toHaveBeenCalledTimes(1);
    expect(s.restore).toHaveBeenCalledWith(b, 0);
  });
});
