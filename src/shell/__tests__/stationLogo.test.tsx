/*
 * Checks which favicon addresses may be used for a station's logo, and how the logo and its
 * fallback glyph take turns. An address that is refused means no image is drawn at all.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { StationLogo } from '../StationLogo';
import { stationLogoUrl } from '../stationLogoUrl';

describe('stationLogoUrl', () => {
  it.each<[string | null, string | null]>([
    ['https://radio.example/favicon.png', 'https://radio.example/favicon.png'],
    ['  https://radio.example/logo.svg ', 'https://radio.example/logo.svg'],
    ['http://radio.example/favicon.png', null],
    ['//radio.example/favicon.png', null],
    ['javascript:alert(1)', null],
    ['https://', null],
    ['https://radio.example/a b.png', null],
    ['', null],
    [null, null],
  ])('%p gives %p', (favicon, url) => {
    // Outer spaces are trimmed, but a space inside, a missing host or any scheme other than https
    // in these cases gives null.
    expect(stationLogoUrl(favicon)).toBe(url);
  });
});

describe('StationLogo', () => {
  const glyph = <Text>glyph</Text>;

  it('shows the glyph without a usable address, and nothing without a glyph', () => {
    const { rerender } = render(<StationLogo favicon="http://radio.example/a.png" size={40} fallback={glyph} />);
    expect(screen.getByText('glyph')).toBeOnTheScreen();
    // The logo is hidden from assistive technology, so a default query would miss it and this
    // check would pass for the wrong reason.
    expect(screen.queryByTestId('station-logo', { includeHiddenElements: true })).toBeNull();
    rerender(<StationLogo favicon={null} size={40} />);
    expect(screen.toJSON()).toBeNull();
  });

  it('draws the logo over the glyph until it loads, and falls back to the glyph when it breaks', () => {
    render(<StationLogo favicon="https://radio.example/a.png" size={40} fallback={glyph} />);
    const image = screen.getByTestId('station-logo', { includeHiddenElements: true });
    expect(image.props.source).toEqual({ uri: 'https://radio.example/a.png' });
    expect(screen.getByText('glyph')).toBeOnTheScreen();
    fireEvent(image, 'load');
    expect(screen.queryByText('glyph')).toBeNull();
    // Looked up afresh because the load has re-rendered the component. An error after a successful
    // load must still bring the glyph back.
    fireEvent(screen.getByTestId('station-logo', { includeHiddenElements: true }), 'error');
    expect(screen.queryByTestId('station-logo', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('glyph')).toBeOnTheScreen();
  });
});
