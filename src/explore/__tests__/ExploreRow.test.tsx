/*
 * Renders one station row at a time and checks its accessible name, its press behaviour, its rank
 * label and how it looks while playing. The cases share one station fixture, so the full label
 * that the button lookup expects holds for each of them. Text and colours are checked on rendered
 * elements, while the icon is checked through the props its SymbolView received.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';

import { fakeStation } from '../../screens/__fakes__/liveRadio';
import { Colors } from '../../shell/theme';
import { ExploreRow } from '../ExploreRow';

// The directory's own country text; the row names the country as Settings and the globe do.
const station = fakeStation({
  name: 'Radio Paradise',
  country: 'The United States Of America',
  countryCode: 'US',
  region: 'California',
  bitrate: 320,
});

/**
 * An omitted rank becomes null and an omitted playing becomes false, so a test passes just the
 * prop it is about. The returned mock is the one the row was given.
 */
function renderRow(props: { rank?: number | null; playing?: boolean } = {}) {
  const onListen = jest.fn();
  render(<ExploreRow station={station} rank={props.rank ?? null} playing={props.playing ?? false} onListen={onListen} />);
  return onListen;
}

// The name says what the row does, then every word it shows.
const row = () => screen.getByRole('button', { name: 'Listen to Radio Paradise, California, United States · 320 kbps' });
// The row's play or waveform symbol (its logo slot may hold a glyph of its own).
const symbol = () => screen.getByTestId(/^explore-symbol-/, { includeHiddenElements: true }).findByType(SymbolView).props;

it('is one button for the station that listens to it, with its place and bitrate', () => {
  const onListen = renderRow();
  expect(screen.getByText('California, United States · 320 kbps')).toBeOnTheScreen();
  fireEvent.press(row());
  expect(onListen).toHaveBeenCalledWith(station);
});

// Ranks 3 and 4 pin both sides of the colour change. 4 against 12 pins the padding: one digit
// gains a leading zero, two digits stay as they are.
it.each([
  [1, '01', Colors.accentWarm],
  [3, '03', Colors.accentWarm],
  [4, '04', Colors.textMuted],
  [12, '12', Colors.textMuted],
])('shows chart rank %i as %s in its colour', (rank, text, color) => {
  renderRow({ rank });
  expect(screen.getByTestId('explore-rank')).toHaveTextContent(text);
  expect(screen.getByTestId('explore-rank')).toHaveStyle({ color });
});

it('has no rank outside the charts', () => {
  renderRow({ rank: null });
  expect(screen.queryByTestId('explore-rank')).toBeNull();
});

it.each([
  [true, 'waveform', Colors.accent],
  [false, 'play.fill', Colors.textSecondary],
])('while playing is %s: announced selected, %s icon, name coloured to match', (playing, icon, color) => {
  renderRow({ playing });
  expect(screen.getByRole('button', { selected: playing })).toBe(row());
  // Android and web share one glyph name and iOS has its own, so playing expects waveform on iOS
  // and graphic_eq on the other two.
  const material = playing ? 'graphic_eq' : 'play_arrow';
  expect(symbol().name).toEqual({ ios: icon, android: material, web: material });
  expect(symbol().tintColor).toBe(color);
  if (playing) expect(screen.getByText('Radio Paradise')).toHaveStyle({ color: Colors.accent });
  else expect(screen.getByText('Radio Paradise')).not.toHaveStyle({ color: Colors.accent });
});
