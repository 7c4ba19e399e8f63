/*
 * Renders the Live view with `offline` on and off to check which notice wins when the fakes report
 * failures: the offline note, or the error with its retry text.
 */
import { render, screen } from '@testing-library/react-native';

import { defaultStationFilters } from '../../directory/filters';
import { engineMessages } from '../../playback/RadioEngine';
import { fakeLiveRadio, fakeSnapshot } from '../__fakes__/liveRadio';
import { LiveView, OFFLINE_NOTE } from '../LiveView';

jest.mock('../../shell/useMotionPreference', () => ({ useMotionPreference: () => true }));

describe('LiveView without a connection', () => {
  it('says so in place of the failures it causes, and keeps the last station on screen', () => {
    // The stream and the directory fail together, so either could raise its own notice; the
    // pattern below matches the retry ending that both would carry. The name Harbour FM comes from
    // the default selected fake, whose id is the failed station's.
    const radio = fakeLiveRadio({
      audio: fakeSnapshot({ phase: 'error', error: engineMessages.streamError, failedStationId: 'st-sydney' }),
      directory: { error: 'Could not reach the station directory. Check your connection and try again.', cached: true },
    });
    render(<LiveView radio={radio} filters={defaultStationFilters} focused onOpenFilters={jest.fn()} offline />);
    expect(screen.getByText(OFFLINE_NOTE)).toBeOnTheScreen();
    expect(screen.queryByText(/Tap to retry\.$/)).toBeNull();
    expect(screen.getByText('Harbour FM')).toBeOnTheScreen();
  });

  it('online again, the retry notice comes back', () => {
    const radio = fakeLiveRadio({ directory: { error: 'Directory unavailable.' } });
    render(<LiveView radio={radio} filters={defaultStationFilters} focused onOpenFilters={jest.fn()} offline={false} />);
    expect(screen.queryByText(OFFLINE_NOTE)).toBeNull();
    expect(screen.getByText('Directory unavailable. Tap to retry.')).toBeOnTheScreen();
  });
});
