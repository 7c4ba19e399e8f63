/*
 * Checks how a station is shared and what the listener is told afterwards. The first group calls
 * shareStation with an injected share sheet, clipboard and link builder, and compares the returned
 * notice text with the copies made. The second renders the button with the same kind of
 * dependencies and reads the app notice after a press. A missing or failing sheet leads to the
 * clipboard, while a sheet the listener closed ends quietly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { currentAppNotice, showAppNotice } from '../../shell/appNotice';
import { fakeStation } from '../__fakes__/liveRadio';
import { LINK_COPIED, shareStation, type ShareDependencies } from '../shareStation';
import { ShareStationButton } from '../ShareStationButton';

const station = fakeStation({ id: '960e57c5-0601-11e8-ae97-52543be04c81', name: 'Harbour FM' });
const LINK = 'velmora://station/960e57c5-0601-11e8-ae97-52543be04c81';

function deps(share: ShareDependencies['share']): ShareDependencies & { copy: jest.Mock } {
  // One slash follows the colon because the path brings its own; '/station/…' then gives the
  // double slash seen in LINK.
  return { share, copy: jest.fn(async () => true), link: (path) => `velmora:/${path}` };
}

/**
 * Rejects like the 'denied' case below, but with the name browsers give to a dismissed share.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('shareStation', () => {
  it.each<[string, ShareDependencies['share'], string | null, boolean]>([
    ['the share sheet takes the link', jest.fn(async () => ({ action: 'sharedAction' })), null, false],
    ['no share sheet (a browser without Web Share): the link is copied', null, LINK_COPIED, true],
    ['the listener closes the web sheet: nothing more', jest.fn(async () => Promise.reject(abort())), null, false],
    ['the sheet fails to open: the link is copied', jest.fn(async () => Promise.reject(new Error('denied'))), LINK_COPIED, true],
  ])('%s', async (_title, share, notice, copied) => {
    const d = deps(share);
    expect(await shareStation(station, d)).toBe(notice);
    if (share) expect(share).toHaveBeenCalledWith({ title: 'Harbour FM', text: 'Harbour FM on Velmora', url: LINK });
    expect(d.copy.mock.calls).toEqual(copied ? [[LINK]] : []);
  });
});

describe('ShareStationButton', () => {
  // The notice is shared state outside the component, so a known text is set first and 'Link
  // copied' has to come from the press.
  beforeEach(() => showAppNotice('previous'));

  it('is a labelled button, disabled without a station', () => {
    render(<ShareStationButton station={null} deps={deps(null)} />);
    const button = screen.getByRole('button', { name: 'Share station' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('shows "Link copied" when the link went to the clipboard', async () => {
    render(<ShareStationButton station={station} deps={deps(null)} />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Share station' })));
    expect(currentAppNotice()?.text).toBe('Link copied');
  });
});
