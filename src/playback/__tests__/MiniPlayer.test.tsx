/*
 * Checks when the mini player bar appears, what it says and what its buttons do. Most tests render
 * the plain view with props built from one set of defaults, so each names only what matters to it.
 * The last group renders the connected component, which takes its data from the mocked radio hook
 * and router instead. The clock is fixed before each test, so the sleep countdown gives exact
 * texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, ActivityIndicator, StyleSheet } from 'react-native';

import type { Station } from '../../directory/Station';
import { Colors } from '../../shell/theme';
import { fakeAppState } from '../../weather/testing/fakeAppState';
import { isMiniPlayerShown, MiniPlayer, miniPlayerStatus, MiniPlayerView } from '../MiniPlayer';
import type { EnginePhase } from '../RadioEngine';

const station: Station = {
  id: 'fip',
  name: 'FIP Paris',
  streamUrl: 'https://icecast.radiofrance.fr/fip-hifi.aac',
  country: 'France',
  countryCode: 'FR',
  region: 'Île-de-France',
  subdivisionCode: 'IDF',
  tags: ['jazz'],
  language: 'french',
  bitrate: 192,
  latitude: 48.85,
  longitude: 2.35,
  favicon: null,
};

/**
 * A fixed UTC instant, so countdowns do not depend on the machine's clock or time zone.
 */
const T0 = Date.UTC(2026, 2, 3, 21, 0, 0);

const mockNavigate = jest.fn();
let mockPath = '/explore';
/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories refer to outer variables
 * only when the names begin with `mock`, so these prefixes must stay.
 */
let mockRadio: Record<string, unknown>;
jest.mock('../RadioProvider', () => ({ useRadio: () => mockRadio }));
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Reads the variable on each call, so a path assigned later, as in `beforeEach`, takes effect
  // without mocking again.
  usePathname: () => mockPath,
  useRouter: () => ({ navigate: mockNavigate }),
}));

beforeEach(() => {
  // Sets `Date.now()` to T0 as well as faking the timers; end times written as T0 plus a duration
  // then have exactly that duration left at first render.
  jest.useFakeTimers({ now: T0 });
  fakeAppState();
  // This mock is shared by the whole module, so calls from one test would otherwise still be
  // counted in the next.
  mockNavigate.mockClear();
  mockPath = '/explore';
  // The signal line asks for the motion setting; an answer arriving after a synchronous test
  // would update it outside act. Unanswered, it stays at reduced motion.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(new Promise<boolean>(() => {}));
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type ViewProps = Parameters<typeof MiniPlayerView>[0];
/**
 * Builds new `jest.fn()` handlers on each call. A test that wants to count presses must pass its
 * own, as the defaults are out of its reach.
 */
const props = (overrides: Partial<ViewProps> = {}): ViewProps => ({
  pathname: '/explore',
  hideOnGlobe: true,
  selected: station,
  phase: 'playing',
  sleepEndsAt: null,
  onToggle: jest.fn(),
  onOpenLive: jest.fn(),
  ...overrides,
});

describe('when it shows', () => {
  // Columns: path, hideOnGlobe, whether a station is selected, phase, and whether the bar is
  // expected.
  it.each<[string, boolean, boolean, EnginePhase, boolean]>([
    ['/', false, true, 'playing', false], // never on Live
    ['/globe', true, true, 'playing', false], // the frame's bar yields to the Globe screen's own
    ['/globe', false, true, 'idle', true], // on the Globe even before anything played
    ['/globe', false, false, 'idle', false],
    ['/explore', true, true, 'idle', false], // elsewhere only once something was tuned
    ['/passport', true, true, 'paused', true],
    ['/settings', true, true, 'error', true],
    ['/settings', true, false, 'playing', false],
  ])('%s (hideOnGlobe %s, station %s, %s) → %s', (path, hideOnGlobe, hasStation, phase, shown) => {
    // The same row is put to the rule and to the rendered view, so the two cannot drift apart.
    expect(isMiniPlayerShown(path, hideOnGlobe, hasStation ? station : null, phase)).toBe(shown);
    render(<MiniPlayerView {...props({ pathname: path, hideOnGlobe, selected: hasStation ? station : null, phase })} />);
    expect(screen.queryByTestId('mini-player') !== null).toBe(shown);
  });
});

describe('what it shows', () => {
  it.each<[EnginePhase, string, string]>([
    ['playing', 'Live', 'Pause radio'],
    ['tuning', 'Tuning…', 'Pause radio'],
    ['buffering', 'Tuning…', 'Pause radio'],
    ['paused', 'Paused', 'Play radio'],
    // A failure reads as a pause: the button offers the retry.
    ['error', 'Paused', 'Play radio'],
    ['idle', 'Ready to play', 'Play radio'],
  ])('%s: "%s" and "%s"', (phase, status, button) => {
    expect(miniPlayerStatus(phase)).toBe(status);
    // The Globe path with hideOnGlobe off is the setting where the bar shows even when idle; on
    // `/explore` the idle row would render nothing to look at.
    render(<MiniPlayerView {...props({ pathname: '/globe', hideOnGlobe: false, phase })} />);
    expect(screen.getByText('FIP Paris')).toBeTruthy();
    expect(screen.getByText(`France · ${status}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it.each<[EnginePhase, string]>([
    ['buffering', 'Reconnecting…'],
    ['tuning', 'Reconnecting…'],
    // Once it plays again, or the listener paused, the old words are back.
    ['playing', 'Live'],
    ['paused', 'Paused'],
  ])('a dropped station being called again, %s: "%s" on the bar and in its name', (phase, status) => {
    // `reconnecting` stays true in each row, which shows that it changes the words only while
    // tuning or buffering.
    render(<MiniPlayerView {...props({ pathname: '/globe', hideOnGlobe: false, phase, reconnecting: true })} />);
    expect(screen.getByText(`France · ${status}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: `Open live player, FIP Paris, France, ${status}` })).toBeTruthy();
  });

  // The directory's own names, which pushed "· Live" off the bar.
  it.each([
    ['GB', 'The United Kingdom Of Great Britain And Northern Ireland', 'United Kingdom'],
    ['NL', 'The Netherlands', 'Netherlands'],
    ['VE', 'Bolivarian Republic Of Venezuela', 'Venezuela'],
  ])('names %s by its short name', (countryCode, country, shown) => {
    render(<MiniPlayerView {...props({ selected: { ...station, countryCode, country } })} />);
    expect(screen.getByText(`${shown} · Live`)).toBeTruthy();
  });

  it('draws the status in the warm accent only while playing', () => {
    // The anchored pattern matches only a text that is the status word alone, not the whole
    // "France · Live" line, so the colour read is the status's own. Flattening merges a style
    // array into one object first.
    const colour = () => StyleSheet.flatten(screen.getByText(/^(Live|Paused)$/).props.style).color;
    const view = render(<MiniPlayerView {...props({ phase: 'playing' })} />);
    expect(colour()).toBe(Colors.accentWarm);
    view.rerender(<MiniPlayerView {...props({ phase: 'paused' })} />);
    expect(colour()).toBe(Colors.textSecondary);
  });

  it('plays or pauses through toggle and opens Live from the bar', () => {
    const onToggle = jest.fn();
    const onOpenLive = jest.fn();
    render(<MiniPlayerView {...props({ onToggle, onOpenLive })} />);
    fireEvent.press(screen.getByRole('button', { name: 'Pause radio' }));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // Pressing the play button must not also count as a press on the bar around it.
    expect(onOpenLive).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: /^Open live player, / }));
    expect(onOpenLive).toHaveBeenCalledTimes(1);
  });

  it('shows the sleep countdown while a timer runs, and drops it when the timer ends', () => {
    const view = render(<MiniPlayerView {...props({ sleepEndsAt: T0 + 15 * 60_000 })} />);
    expect(screen.getByText('Sleep in 15:00')).toBeTruthy();
    // 15:00 is 900 seconds; 61 seconds later 839 are left, which is 13:59. `act` lets the renders
    // caused by the ticks finish before the text is read.
    act(() => jest.advanceTimersByTime(61_000));
    expect(screen.getByText('Sleep in 13:59')).toBeTruthy();
    view.rerender(<MiniPlayerView {...props({ sleepEndsAt: null })} />);
    expect(screen.queryByText(/^Sleep in/)).toBeNull();
  });
});

describe('reload control', () => {
  // The resting state of the control, with a new `onPress` each time so that presses are counted
  // per row.
  const reload = (overrides = {}) => ({ onPress: jest.fn(), loading: false, disabled: false, error: null, ...overrides });

  it('is absent unless given', () => {
    render(<MiniPlayerView {...props()} />);
    expect(screen.queryByRole('button', { name: /nearby stations/ })).toBeNull();
  });

  it.each([
    [{}, 'Reload nearby stations', 'Discover more stations around the area in view', false],
    [{ loading: true, disabled: true }, 'Loading nearby stations', 'Discover more stations around the area in view', true],
    [
      { error: 'Signals couldn’t update. Try again shortly.' },
      'Reload nearby stations',
      'Signals couldn’t update. Try again shortly.',
      false,
    ],
    [{ disabled: true }, 'Reload nearby stations', 'Discover more stations around the area in view', true],
  ])('%p → "%s"', (state, label, hint, disabled) => {
    const control = reload(state);
    render(<MiniPlayerView {...props({ pathname: '/globe', hideOnGlobe: false, reload: control })} />);
    const button = screen.getByRole('button', { name: label });
    expect(button.props.accessibilityHint).toBe(hint);
    // The spinner follows `loading` alone: the last row is disabled without loading and must show
    // none.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(control.loading ? 1 : 0);
    fireEvent.press(button);
    // After an error the button still works, so the listener can try again, while a disabled one
    // must swallow the press.
    expect(control.onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });
});

describe('MiniPlayer', () => {
  it('reads the radio and opens the Live tab', () => {
    const toggle = jest.fn();
    // Must be assigned before rendering, because the mocked hook hands back whatever this holds
    // when the component calls it.
    mockRadio = {
      selected: station,
      audio: { phase: 'tuning' },
      toggle,
      sleepTimer: { endsAt: null, minutes: null, setDuration: jest.fn() },
    };
    // hideOnGlobe has no effect here, since the path is `/explore`; the bar shows because a
    // station is selected and the phase is not idle.
    render(<MiniPlayer hideOnGlobe />);
    expect(screen.getByText('France · Tuning…')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pause radio' }));
    expect(toggle).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: /^Open live player, / }));
    expect(mockNavigate).toHaveBeenCalledWith('/');
  });
});
