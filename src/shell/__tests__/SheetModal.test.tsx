/*
 * Checks where screen reader focus goes as the sheet opens and closes. The harness shares two refs
 * with the modal, one inside the sheet and one on the opener, and a spy on sendAccessibilityEvent
 * records each move in order.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Pressable, Text, View } from 'react-native';

import { SheetModal } from '../SheetModal';

const opener = createRef<View>();
const close = createRef<View>();

function Harness({ visible }: { visible: boolean }) {
  return (
    <View>
      <Pressable ref={opener} role="button" aria-label="Open sheet" testID="opener" />
      <SheetModal visible={visible} onRequestClose={jest.fn()} label="Sleep timer" initialFocus={close} returnFocus={opener}>
        <Pressable ref={close} role="button" aria-label="Close sheet" testID="close">
          <Text>×</Text>
        </Pressable>
      </SheetModal>
    </View>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('moves the screen reader into the sheet on open and back to the opener on close', () => {
  // Stubbed so that no event goes out; only the target and the order matter here.
  const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  const view = render(<Harness visible={false} />);
  expect(send).not.toHaveBeenCalled();

  view.rerender(<Harness visible />);
  expect(screen.getByLabelText('Sleep timer')).toBeOnTheScreen();
  // No timer has been advanced yet, so the focus move must come with the opening render itself.
  expect(send).toHaveBeenCalledTimes(1);
  expect(close.current).toBeTruthy();
  expect(send).toHaveBeenLastCalledWith(close.current, 'focus');

  view.rerender(<Harness visible={false} />);
  // The move back may wait on a timer, so what closing queued is run first.
  act(() => jest.runOnlyPendingTimers());
  expect(send).toHaveBeenCalledTimes(2);
  expect(opener.current).toBeTruthy();
  expect(send).toHaveBeenLastCalledWith(opener.current, 'focus');
  send.mockRestore();
});
