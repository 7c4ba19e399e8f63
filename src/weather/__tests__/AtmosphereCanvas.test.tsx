/*
 * Checks which sky is drawn for a weather record and when that sky may move. The backdrop is
 * rendered with explicit props, while the canvas takes its inputs from mocked radio, path and
 * motion hooks plus a fake app state. Before each test these are reset to a rainy night on the
 * root path with motion allowed. Movement is judged by the offset of the near rain strip, so those
 * tests need weather that draws rain. A changed mock variable takes effect only when the component
 * renders again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { AtmosphereBackdrop, AtmosphereCanvas } from '../AtmosphereCanvas';
import { sceneGradient } from '../skyBlend';
import { skyColors } from '../skyColors';
import { fakeAppState } from '../testing/fakeAppState';
import type { Weather } from '../Weather';

/**
 * Months count from zero, so this is 1 June 2026, 18:00 UTC. The default record then has its
 * sunrise at 06:00 and its sunset at 21:00 UTC.
 */
const T0 = Date.UTC(2026, 5, 1, 18, 0, 0);
const MINUTE = 60_000;

const weatherAt = (fields: Partial<Weather>): Weather => ({
  temperature: 18,
  code: 0,
  wind: 9,
  isDay: true,
  timezone: 'Europe/Lisbon',
  observedAt: '',
  sunrise: T0 - 12 * 60 * MINUTE,
  sunset: T0 + 3 * 60 * MINUTE,
  fetchedAt: T0,
  ...fields,
});
const rainyNight = weatherAt({ code: 63, isDay: false });

/**
 * Jest hoists the mock factories above this code and lets them refer to outer variables only if
 * the names start with "mock". The hooks read the variables at each call, so a test can reassign
 * them.
 */
let mockRadio: { weather: { weather: Weather | null }; mood?: string | null };
let mockPath = '/';
let mockReduced = false;
jest.mock('../../playback/RadioProvider', () => ({ useRadio: () => mockRadio }));
jest.mock('expo-router', () => ({ ...jest.requireActual('expo-router'), usePathname: () => mockPath }));
jest.mock('../../shell/useMotionPreference', () => ({ useMotionPreference: () => mockReduced }));

let app: ReturnType<typeof fakeAppState>;

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  app = fakeAppState();
  mockRadio = { weather: { weather: rainyNight } };
  mockPath = '/';
  mockReduced = false;
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The scene is hidden from assistive technology, and the queries skip such elements unless told to
 * include them.
 */
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const has = (testID: string) => screen.queryAllByTestId(testID, { includeHiddenElements: true }).length > 0;
const colors = (list: readonly string[]) => list.map((color) => processColor(color));
/**
 * Relies on translateY being the first entry of the strip's transform; reordering that list would
 * make this undefined and every offset look equal.
 */
const fallOffset = () =>
  ((getAnimatedStyle(byId('sky-rain-near')).transform as unknown as Record<string, number>[])[0] ?? {}).translateY;

/** Whether the rain moves over the next half second. */
function moving(): boolean {
  // Lets a frame pass before the first reading, so that a pending start or stop has taken hold.
  act(() => jest.advanceTimersByTime(16));
  const before = fallOffset();
  // The near rain takes 1500 ms per fall, so 500 ms shifts it by a third of the window height and
  // cannot bring it round to the same offset.
  act(() => jest.advanceTimersByTime(500));
  return fallOffset() !== before;
}

describe('AtmosphereBackdrop', () => {
  it('draws a plain fill without weather', () => {
    render(<AtmosphereBackdrop weather={null} live reduced={false} foreground />);
    expect(has('atmosphere-plain')).toBe(true);
    expect(has('weather-scene')).toBe(false);
  });

  it('shows rain at night with the night tint', () => {
    render(<AtmosphereBackdrop weather={rainyNight} live reduced={false} foreground />);
    expect(byId('sky-current').props.colors).toEqual(colors(skyColors.rain));
    expect(has('sky-night-tint')).toBe(true);
    expect(has('sky-rain-near')).toBe(true);
    expect(has('sky-stars')).toBe(false);
  });

  it('keeps the golden sky until the next weather record, however the clock moves', () => {
    // Sunset lies 30 minutes ahead, close enough for the golden sky; the default three hours would
    // not suit this test.
    const golden = weatherAt({ sunset: T0 + 30 * MINUTE });
    const view = render(<AtmosphereBackdrop weather={golden} live={false} reduced={false} foreground />);
    expect(byId('sky-current').props.colors).toEqual(colors(skyColors.golden));

    jest.setSystemTime(T0 + 45 * MINUTE); // the golden window is over
    view.rerender(<AtmosphereBackdrop weather={golden} live reduced={false} foreground />);
    expect(byId('sky-current').props.colors).toEqual(colors(skyColors.golden));

    // Only fetchedAt differs from the earlier record, which shows that a new record, and not the
    // passing of time or the live flag, makes the sky be worked out again.
    view.rerender(
      <AtmosphereBackdrop weather={{ ...golden, fetchedAt: T0 + 45 * MINUTE }} live={false} reduced={false} foreground />,
    );
    expect(byId('sky-current').props.colors).toEqual(colors(skyColors.clear));
  });
});

describe('AtmosphereCanvas runs only on Live, in the foreground, with motion allowed', () => {
  it('moves on the Live tab', () => {
    render(<AtmosphereCanvas />);
    expect(moving()).toBe(true);
  });

  it.each([
    ['on another tab', () => (mockPath = '/explore')],
    ['with reduced motion', () => (mockReduced = true)],
    ['in the background', () => app.set('background')],
  ])('stands still %s', (_name, arrange) => {
    // Runs before the render, so the canvas is still from its first frame and not stopped later.
    // The rain must be drawn all the same, only without moving.
    arrange();
    render(<AtmosphereCanvas />);
    expect(has('sky-rain-near')).toBe(true);
    expect(moving()).toBe(false);
  });

  it('follows the app leaving and returning to the foreground', () => {
    render(<AtmosphereCanvas />);
    expect(moving()).toBe(true);
    act(() => app.set('background'));
    expect(moving()).toBe(false);
    act(() => app.set('active'));
    expect(moving()).toBe(true);
  });

  it('stops when the listener leaves the Live tab, and shows a new sky there at once', () => {
    const view = render(<AtmosphereCanvas />);
    expect(moving()).toBe(true);
    mockPath = '/passport';
    view.rerender(<AtmosphereCanvas />);
    expect(moving()).toBe(false);

    mockRadio = { weather: { weather: weatherAt({ code: 0 }) } };
    view.rerender(<AtmosphereCanvas />);
    // A scene that is not running skips the fade: the previous sky becomes the new one at once and
    // the top layer stands at full opacity.
    expect(byId('sky-previous').props.colors).toEqual(colors(skyColors.clear));
    expect(getAnimatedStyle(byId('sky-current-fade')).opacity).toBe(1);
  });

  it('pictures the mood in force over the station’s weather', () => {
    mockRadio = { weather: { weather: rainyNight }, mood: 'late-clear' };
    render(<AtmosphereCanvas />);
    // The mood 'late-clear' is pictured as the night sky. Its stars join the station's rain,
    // whereas a rainy night without a mood shows no stars.
    expect(byId('sky-current').props.colors).toEqual(colors(sceneGradient('rain', 'night')));
    expect(has('sky-stars')).toBe(true);
    expect(has('sky-rain-near')).toBe(true);
  });

  it('falls back to the plain fill when the selected station has no weather', () => {
    mockRadio = { weather: { weather: null } };
    render(<AtmosphereCanvas />);
    expect(has('atmosphere-plain')).toBe(true);
  });
});
