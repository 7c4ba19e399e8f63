/*
 * Checks the hook that tells whether motion should be reduced. It says true until the system
 * answers, then follows the answer and later change events, and a change outranks a first answer
 * that arrives after it.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { useMotionPreference } from '../useMotionPreference';

type Listener = (enabled: boolean) => void;

let listeners: Listener[];
let removed: jest.Mock;

function answer(result: Promise<boolean>) {
  // Call this before rendering the hook, so that its question meets the mock.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(result);
}

beforeEach(() => {
  listeners = [];
  removed = jest.fn();
  // Keeps the listeners, so a test can send a change by hand and later see that the subscription
  // was removed.
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: Listener) => {
    listeners.push(listener);
    return { remove: removed };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
});

afterEach(() => jest.restoreAllMocks());

async function settle() {
  // An empty async act lets settled promises run their callbacks and the hook re-render.
  await act(async () => {});
}

// The promises come from functions, so the rejected one is not created until its own case runs and
// can handle it.
it.each<[string, () => Promise<boolean>, boolean]>([
  ['never answers', () => new Promise<boolean>(() => {}), true],
  ['the question fails', () => Promise.reject(new Error('no accessibility service')), true],
  ['reduce motion is off', () => Promise.resolve(false), false],
  ['reduce motion is on', () => Promise.resolve(true), true],
])('when the system %s the preference is %p', async (_name, result, expected) => {
  answer(result());
  const { result: hook } = renderHook(() => useMotionPreference());
  expect(hook.current).toBe(true); // reduced until told otherwise
  await settle();
  expect(hook.current).toBe(expected);
});

it('follows later changes and stops listening when its owner goes', async () => {
  answer(Promise.resolve(false));
  const { result, unmount } = renderHook(() => useMotionPreference());
  await settle();
  act(() => listeners.forEach((listener) => listener(true)));
  expect(result.current).toBe(true);
  act(() => listeners.forEach((listener) => listener(false)));
  expect(result.current).toBe(false);
  unmount();
  expect(removed).toHaveBeenCalledTimes(1);
});

it('keeps a change that arrives before the late first answer', async () => {
  let resolveFirst: (value: boolean) => void = () => {};
  answer(new Promise<boolean>((resolve) => (resolveFirst = resolve)));
  const { result } = renderHook(() => useMotionPreference());
  act(() => listeners.forEach((listener) => listener(false)));
  resolveFirst(true); // stale: it was asked before the change happened
  await settle();
  expect(result.current).toBe(false);
});
