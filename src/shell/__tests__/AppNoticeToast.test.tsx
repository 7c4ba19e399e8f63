/*
 * Shows notices through the showAppNotice function rather than props, and checks that the mounted
 * toast picks them up, replaces one with the next, and clears on its timer or on a tap. Fake
 * timers let the test stop one millisecond either side of the hiding.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAppNotice } from '../appNotice';
import { APP_NOTICE_MS, AppNoticeToast } from '../AppNoticeToast';

describe('AppNoticeToast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the newest notice politely, hides it after a while or on a tap', () => {
    render(<AppNoticeToast />);
    expect(screen.queryByRole('status')).toBeNull();
    act(() => showAppNotice('Link copied'));
    expect(screen.getByRole('status')).toHaveTextContent('Link copied');
    expect(screen.getByRole('status').props['aria-live']).toBe('polite');

    // The first notice has 1000 ms left here, so its timer would run out during the next advance
    // if it were still alive.
    act(() => jest.advanceTimersByTime(APP_NOTICE_MS - 1000));
    act(() => showAppNotice('This station is no longer in the directory.'));
    // A newer notice starts its own time; the old timer must not hide it.
    act(() => jest.advanceTimersByTime(APP_NOTICE_MS - 1));
    expect(screen.getByRole('status')).toHaveTextContent('This station is no longer in the directory.');
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => showAppNotice('Link copied'));
    fireEvent.press(screen.getByTestId('app-notice'));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
