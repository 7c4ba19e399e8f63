/*
 * Renders the boundary with a thrown error and a stubbed retry, then follows the way out from the
 * alert through the button to the route change and the retry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { RootErrorBoundary } from '../RootErrorBoundary';

jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), router: { replace: jest.fn() } }));

describe('RootErrorBoundary', () => {
  it('says what happened and goes back to Live, rendering the app again', async () => {
    const retry = jest.fn(async () => {});
    render(<RootErrorBoundary error={new Error('boom')} retry={retry} />);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Something went wrong and this screen couldn’t be shown. Your saved stations are safe.',
    );
    // The error's own text is for developers, not the listener.
    expect(screen.queryByText(/boom/)).toBeNull();
    // The async act lets the promise from retry, and whatever awaits it, settle before the router
    // and retry are checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back to Live' })));
    expect(router.replace).toHaveBeenCalledWith('/');
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
