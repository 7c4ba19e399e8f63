/*
 * Renders the animated weather background under fake timers and checks which layers appear for a
 * given sky, how one sky fades into the next, and how the layers move. The tests find layers by
 * testID, then read either their props or the style Reanimated has computed at the current fake
 * time. The running prop decides whether time has any effect: a still scene keeps its positions
 * and swaps skies without a fade. The last group checks the star and particle layouts directly,
 * including the two-tile arrangement that the looping rain depends on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, processColor } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { SkyTints } from '../../shell/theme';
import { precipitationParticles } from '../precipitationParticles';
import { skyColors } from '../skyColors';
import { skyStars } from '../skyStars';
import { SKY_FADE_MS, WeatherScene } from '../WeatherScene';
import type { Sky } from '../weatherSky';

const W = 400;
const H = 800;

/**
 * Setting Dimensions notifies mounted components, so the call sits inside act to let the resulting
 * render finish before a test reads the tree.
 */
function setWindow(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

// The clock must be fake before anything renders, or animations would start on real time. The
// window is set again for each test because the last one in this file leaves it at 900 by 400.
beforeEach(() => {
  jest.useFakeTimers();
  setWindow(W, H);
});

afterEach(() => {
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The scene is hidden from accessibility, and queries skip such elements unless told otherwise.
 * Querying for a list also copes with repeated IDs such as the two haze bands, where a
 * single-element query would throw.
 */
const has = (testID: string) => screen.queryAllByTestId(testID, { includeHiddenElements: true }).length > 0;
const byId = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
const style = (testID: string) => getAnimatedStyle(byId(testID)) as Record<string, unknown>;
const gradient = (testID: string) => byId(testID).props.colors as unknown[];
/**
 * The rendered gradient carries colours already converted for the native side, so the expected
 * strings need the same conversion before they can be compared.
 */
const colors = (list: readonly string[]) => list.map((color) => processColor(color));
/**
 * Picks the vertical offset out of the transform list wherever it stands. The result is undefined
 * if there is no such step, and the numeric comparisons then fail.
 */
const shiftY = (testID: string) =>
  ((style(testID).transform as Record<string, number>[]).find((step) => 'translateY' in step) ?? {}).translateY;

type Layers = { stars: boolean; glow: string | null; haze: number; rain: boolean; snow: boolean; tint: boolean };

/**
 * Baseline without optional layers; the rows below override only what their sky adds. The tint is
 * kept apart because it is its own column.
 */
const none = { stars: false, glow: null, haze: 0, rain: false, snow: false };

describe('layers per sky, at night', () => {
  it.each<[Sky, Omit<Layers, 'tint'>, boolean]>([
    ['storm', { ...none, haze: 2, rain: true }, true],
    ['rain', { ...none, haze: 2, rain: true }, true],
    ['snow', { ...none, haze: 2, snow: true }, true],
    ['fog', { ...none, haze: 2 }, true],
    ['cold', { ...none, haze: 2 }, true],
    ['cloudy', { ...none, haze: 2 }, true],
    ['night', { ...none, stars: true, glow: SkyTints.glowNight }, true],
    ['clear', { ...none, glow: SkyTints.glowClear }, true],
    // Golden light never takes the night tint.
    ['golden', { ...none, glow: SkyTints.glowGolden }, false],
  ])('%s', (sky, layers, tint) => {
    render(<WeatherScene sky={sky} isDay={false} running={false} />);
    // The style may be a nested array. Flattening it and merging from left to right lets later
    // entries win, as React Native does, so the backgroundColor compared is the one that takes
    // effect.
    const glow = has('sky-glow') ? (byId('sky-glow').props.style as object[]) : null;
    // Rain and snow count as present only when both their near and far layers exist, so losing one
    // of the two fails the rows that expect them.
    expect({
      stars: has('sky-stars'),
      glow: glow ? (Object.assign({}, ...[glow].flat(3)) as { backgroundColor: string }).backgroundColor : null,
      haze: screen.queryAllByTestId('sky-haze', { includeHiddenElements: true }).length,
      rain: has('sky-rain-near') && has('sky-rain-far'),
      snow: has('sky-snow-near') && has('sky-snow-far'),
      tint: has('sky-night-tint'),
    }).toEqual({ ...layers, tint });
    expect(gradient('sky-current')).toEqual(colors(skyColors[sky]));
    expect(has('sky-vignette')).toBe(true);
  });

  it.each([
    ['fog', SkyTints.hazeFog],
    ['cloudy', SkyTints.hazeSoft],
  ] as const)('%s haze bands use their own strength', (sky, haze) => {
    render(<WeatherScene sky={sky} isDay running={false} />);
    const band = screen.getAllByTestId('sky-haze', { includeHiddenElements: true })[0];
    const shade = band.findAll((node) => Array.isArray(node.props.colors))[0];
    expect(shade.props.colors).toEqual(haze); // the composite element, before colours are processed
  });

  it('drops the night tint by day', () => {
    render(<WeatherScene sky="rain" isDay running={false} />);
    expect(has('sky-night-tint')).toBe(false);
  });

  it('is hidden from assistive technology and takes no touches', () => {
    render(<WeatherScene sky="clear" isDay running={false} />);
    // This query leaves out hidden elements, so null here together with a successful byId on the
    // next line shows that the scene exists but is hidden.
    expect(screen.queryByTestId('weather-scene')).toBeNull();
    const scene = byId('weather-scene');
    expect(scene.props).toMatchObject({ importantForAccessibility: 'no-hide-descendants', 'aria-hidden': true });
    expect(scene.props.style).toMatchObject({ pointerEvents: 'none' });
  });
});

describe('cross-fade', () => {
  it('fades a new sky in over 1.2 s while running, then settles on it', () => {
    const view = render(<WeatherScene sky="rain" isDay running />);
    // Runs past one full fade first, so that the change below starts from a settled rain sky.
    advance(SKY_FADE_MS + 50);
    view.rerender(<WeatherScene sky="clear" isDay running />);
    // A single frame is enough to start the fade while the opacity is still close to zero: the old
    // gradient lies beneath and the new one has barely appeared.
    advance(16);
    expect(gradient('sky-previous')).toEqual(colors(skyColors.rain));
    expect(gradient('sky-current')).toEqual(colors(skyColors.clear));
    expect(style('sky-current-fade').opacity).toBeLessThan(0.05);
    // The rain goes at once; the glow of a clear sky shows at once.
    expect(has('sky-rain-near')).toBe(false);
    expect(has('sky-glow')).toBe(true);

    advance(SKY_FADE_MS / 2);
    const halfway = style('sky-current-fade').opacity as number;
    expect(halfway).toBeGreaterThan(0.3);
    expect(halfway).toBeLessThan(0.7);
    expect(gradient('sky-previous')).toEqual(colors(skyColors.rain));

    // The clock has now moved 16 + 600 + 650 = 1266 ms since the change, past the 1200 ms fade.
    // The previous gradient then takes the current colours, ready to be the base of the next fade.
    advance(SKY_FADE_MS / 2 + 50);
    expect(style('sky-current-fade').opacity).toBe(1);
    expect(gradient('sky-previous')).toEqual(colors(skyColors.clear));
  });

  // Without motion no fade would ever finish, so the previous gradient must match the new sky
  // immediately and the top one must be fully opaque.
  it('shows a new sky at once while standing still', () => {
    const view = render(<WeatherScene sky="rain" isDay running={false} />);
    view.rerender(<WeatherScene sky="snow" isDay running={false} />);
    expect(gradient('sky-previous')).toEqual(colors(skyColors.snow));
    expect(style('sky-current-fade').opacity).toBe(1);
  });

  it('starts with the previous sky equal to the current one', () => {
    render(<WeatherScene sky="fog" isDay running />);
    expect(gradient('sky-previous')).toEqual(colors(skyColors.fog));
  });
});

describe('motion', () => {
  it('lets rain fall only while running, and resumes from where it stood', () => {
    const view = render(<WeatherScene sky="rain" isDay running />);
    advance(16);
    const start = shiftY('sky-rain-near');
    // The strip starts one window height above its end position, at -800, and falls to 0. One 16
    // ms frame of a 1500 ms fall moves it about 8.5, to roughly -791, which is below the -776
    // limit.
    expect(start).toBeLessThan(-0.97 * H);
    advance(750); // half of the near layer's 1.5 s fall
    const mid = shiftY('sky-rain-near') as number;
    expect(mid).toBeGreaterThan(-H * 0.6);
    expect(mid).toBeLessThan(-H * 0.4);

    view.rerender(<WeatherScene sky="rain" isDay running={false} />);
    const held = shiftY('sky-rain-near') as number;
    advance(1000);
    expect(shiftY('sky-rain-near')).toBe(held);

    // In 100 ms the layer falls about 800 × 100 / 1500 = 53. A restart from the top would land
    // above the held position, and a jump that made up for the paused second would exceed the 160
    // limit.
    view.rerender(<WeatherScene sky="rain" isDay running />);
    advance(100);
    const resumed = shiftY('sky-rain-near') as number;
    expect(resumed).toBeGreaterThan(held);
    expect(resumed - held).toBeLessThan(H * 0.2);
  });

  it('loops the fall seamlessly: after a full period the strip is back near the top', () => {
    render(<WeatherScene sky="rain" isDay running />);
    // Two whole falls plus 300 ms give -800 + 800 × 300 / 1500 = -640, inside the expected range
    // of -680 to -600.
    advance(1500 + 1500 + 300);
    const y = shiftY('sky-rain-near') as number;
    // 300 ms into the third fall of 1.5 s: a fifth of the way down again.
    expect(y).toBeGreaterThan(-H * 0.85);
    expect(y).toBeLessThan(-H * 0.75);
  });

  it('breathes the stars with the drift while running, and holds them otherwise', () => {
    const still = render(<WeatherScene sky="night" isDay={false} running={false} />);
    advance(10000);
    expect(style('sky-stars').opacity).toBeCloseTo(0.4);
    still.unmount();

    render(<WeatherScene sky="night" isDay={false} running />);
    // Resting opacity is 0.4, so a value between 0.55 and 0.7 halfway through the rise shows that
    // the stars are brightening but have not jumped to a fixed level.
    advance(10500); // half of the 21 s rise
    const opacity = style('sky-stars').opacity as number;
    expect(opacity).toBeGreaterThan(0.55);
    expect(opacity).toBeLessThan(0.7);
  });

  it('sways snow sideways, the far layer the other way', () => {
    render(<WeatherScene sky="snow" isDay running />);
    advance(5500);
    const shiftX = (testID: string) =>
      ((style(testID).transform as Record<string, number>[]).find((step) => 'translateX' in step) ?? {}).translateX;
    // Zero decimal places means within 0.5 of the target. The opposite signs are what make the two
    // layers drift apart.
    expect(shiftX('sky-snow-near')).toBeCloseTo(12, 0);
    expect(shiftX('sky-snow-far')).toBeCloseTo(-8, 0);
  });
});

describe('layouts', () => {
  it('lays out stars in the upper 65 % with larger dots every fifth', () => {
    const stars = skyStars();
    expect(stars).toHaveLength(28);
    expect(Math.max(...stars.map((s) => s.top))).toBeLessThan(65);
    // Every fifth of 28 stars, counted from index 0, gives indices 0, 5, 10, 15, 20 and 25, hence
    // six. The exact values for star 3 require the layout to be the same on every call.
    expect(stars.filter((s) => s.size === 2)).toHaveLength(6);
    expect(stars[3].top).toBeCloseTo(41.1);
    expect(stars[3].left).toBeCloseTo(11.9);
    expect(stars[3].opacity).toBeCloseTo(0.55);
  });

  it.each([
    ['rain', 'near', 50, { left: (21 / 997) * W, top: (41 / 991) * H, width: 1.1, height: 28, opacity: 0.12 }],
    ['rain', 'far', 50, { left: (49 / 997) * W, top: (101 / 991) * H, width: 0.6, height: 12, opacity: 0.08 }],
    ['snow', 'near', 36, { left: (21 / 997) * W, top: (41 / 991) * H, width: 3, height: 3, opacity: 0.25 }],
    ['snow', 'far', 36, { left: (49 / 997) * W, top: (101 / 991) * H, width: 1.5, height: 1.5, opacity: 0.16 }],
  ] as const)('%s %s: two tiles of the window', (kind, depth, count, first) => {
    // A count of 50 means 25 drops per tile, with the whole upper tile listed first, so index 25
    // is the copy of index 0. For near rain the tops are about 33.1 and 833.1. That spacing lets
    // the strip jump back by one window height without a visible change.
    const particles = precipitationParticles(kind, depth, W, H);
    expect(particles).toHaveLength(count);
    expect(particles[0]).toEqual(first);
    // The lower tile repeats the upper one exactly one window height further down.
    expect(particles[count / 2]).toEqual({ ...first, top: first.top + H });
  });

  it('lays the particles out again when the window changes size', () => {
    render(<WeatherScene sky="rain" isDay running={false} />);
    // Looks the drop up again on every call, so the second reading comes from the tree rendered
    // after the resize.
    const firstDrop = () => byId('sky-rain-near').children[0] as unknown as { props: { style: object[] } };
    const left = () => (Object.assign({}, ...[firstDrop().props.style].flat(3)) as { left: number }).left;
    expect(left()).toBeCloseTo((21 / 997) * W);
    setWindow(900, 400);
    expect(left()).toBeCloseTo((21 / 997) * 900);
    // The strip is two tiles high, so a 400-high window gives 800, and the first drop's left edge
    // moves from about 8.4 to 19.0.
    expect(byId('sky-rain-near').props.style).toEqual(expect.arrayContaining([{ width: 900, height: 800 }]));
  });
});
