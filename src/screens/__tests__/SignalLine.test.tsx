/*
 * Checks the signal line twice over: first its geometry as plain numbers, then its motion as a
 * rendered component. The geometry tests feed the size from signalLineSize into signalBars and
 * check the wave stops and cycle lengths on their own. The motion tests run on fake timers with a
 * mocked app state and reduced-motion setting, and sample the vertical scale of one bar over time.
 * A scale that stays at 1 counts as standing still.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { SignalTints } from '../../shell/theme';
import { barScaleStops, signalBars, signalCycleMs, signalLineSize, SignalLine } from '../SignalLine';

describe('signal line geometry', () => {
  it.each([
    ['full on a phone', 390, false, false, { width: 351, height: 144, bars: 61, amplitude: 100 }],
    ['full on a narrow window', 320, false, false, { width: 288, height: 144, bars: 61, amplitude: 100 }],
    ['full on a tablet, capped at the bar width', 800, false, false, { width: 592, height: 144, bars: 61, amplitude: 100 }],
    ['compact', 390, true, false, { width: 351, height: 96, bars: 61, amplitude: 60 }],
    ['mini, whatever the window', 800, true, true, { width: 34, height: 28, bars: 9, amplitude: 17 }],
  ])('%s', (_, windowWidth, compact, mini, size) => {
    // The expected widths are 90% of the window until the cap: 390 gives 351 and 320 gives 288,
    // while 800 would give 720 and is held at 592. The compact form changes the height and
    // amplitude but not the width or the number of bars; mini ignores the window altogether.
    expect(signalLineSize(windowWidth, compact, mini)).toEqual(size);
  });

  const full = signalLineSize(390, false, false);

  it('spreads the bars from edge to edge and centres each one vertically', () => {
    const bars = signalBars(full, true, false);
    expect(bars).toHaveLength(61);
    expect(bars[0].left).toBe(0);
    // The last bar starts at 348.5 and is 2.5 wide, so its right edge lands exactly on the width
    // of 351.
    expect(bars[60].left).toBeCloseTo(351 - 2.5);
    // 72 is half of the full height of 144, so a bar grows equally up and down from the middle
    // line.
    for (const bar of bars) expect(bar.top + bar.height / 2).toBeCloseTo(72);
  });

  it('gives the worked values of the envelope and texture', () => {
    const [first] = signalBars(full, true, false);
    // Bar 0: e = sin(π · 0.5 / 61)^0.85 ≈ 0.04457 and t = 0, so 8 + 0.04457 · 100 · 0.45.
    expect(first.height).toBeCloseTo(10.006, 3);
    expect(first.opacity).toBeCloseTo(0.213, 3);
    // Bar 30 sits at the envelope's peak (e = 1): full opacity 0.92, t = sin(11.4)² ≈ 0.8592.
    const middle = signalBars(full, true, false)[30];
    // Bar 30 is the middle of 61: (30 + 0.5) / 61 is one half, where the sine of the envelope is
    // 1.
    expect(middle.opacity).toBeCloseTo(0.92, 5);
    expect(middle.height).toBeCloseTo(8 + 100 * (0.45 + 0.55 * Math.sin(11.4) ** 2), 5);
    // The texture factor 0.45 + 0.55 · sin² cannot exceed 1, so even the tallest bar ends at 8 +
    // 100 = 108, inside the box of 144.
    expect(middle.height).toBeLessThan(full.height);
  });

  it('is lower and fainter at rest, with the smaller base', () => {
    const active = signalBars(full, true, false);
    const resting = signalBars(full, false, false);
    resting.forEach((bar, i) => {
      expect(bar.height).toBeLessThan(active[i].height);
      // Rest scales the opacity of each bar by the same 0.7, so the fade towards the edges keeps
      // its shape; the middle bar goes from 0.92 to 0.644.
      expect(bar.opacity).toBeCloseTo(active[i].opacity * 0.7, 10);
    });
    // The outermost mini bar carries little of the amplitude, so its height at rest shows mostly
    // the base. The test pins it between 2 and 3 and not to an exact value.
    expect(signalBars(signalLineSize(390, false, true), false, true)[0].height).toBeGreaterThan(2);
    expect(signalBars(signalLineSize(390, false, true), false, true)[0].height).toBeLessThan(3);
  });

  it('loops the wave without a seam and keeps every scale within 0.25 … 1', () => {
    for (const tuning of [true, false]) {
      for (let i = 0; i < 61; i += 1) {
        const stops = barScaleStops(i, tuning);
        expect(stops).toHaveLength(9);
        // Nine stops make eight steps, and the last stop repeats the first. When a cycle ends and
        // starts over, the scale therefore does not jump.
        expect(stops[8]).toBeCloseTo(stops[0], 10);
        for (const value of stops) {
          // The floor keeps a bar visible at the bottom of the wave, and the ceiling keeps it from
          // growing past the height that signalBars laid out.
          expect(value).toBeGreaterThanOrEqual(0.25);
          expect(value).toBeLessThanOrEqual(1);
        }
      }
    }
    // Neighbouring bars differ far more while tuning (tight wave) than while playing (broad swell).
    expect(Math.abs(barScaleStops(1, true)[0] - barScaleStops(0, true)[0])).toBeGreaterThan(
      Math.abs(barScaleStops(1, false)[0] - barScaleStops(0, false)[0]),
    );
  });

  it.each([
    [true, false, 650],
    [true, true, 650],
    [false, true, 1900],
    [false, false, 3200],
  ])('tuning %p, mini %p: one cycle every %p ms', (tuning, mini, ms) => {
    // Tuning is decided before mini: both tuning rows give 650, and the mini flag matters only
    // when tuning is false.
    expect(signalCycleMs(tuning, mini)).toBe(ms);
  });
});

describe('SignalLine motion', () => {
  // Holds the latest subscriber only, which is enough here because a test renders one line at a
  // time.
  let appStateListener: ((state: AppStateStatus) => void) | null;

  beforeEach(() => {
    jest.useFakeTimers();
    appStateListener = null;
    // The jest preset's AppState has no state of its own; the app starts in the foreground.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, listener: (s: AppStateStatus) => void) => {
      appStateListener = listener;
      return { remove: jest.fn() };
    }) as unknown as typeof AppState.addEventListener);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const scaleOf = (index: number): number => {
    const bar = screen.getAllByTestId('signal-bar', { includeHiddenElements: true })[index];
    const transform = (getAnimatedStyle(bar) as { transform?: { scaleY: number }[] }).transform;
    // A bar without a transform is drawn at its natural size, so it reads as 1, the same as a bar
    // scaled by 1.
    return transform?.[0]?.scaleY ?? 1;
  };

  async function renderLine(props: { active: boolean; tuning: boolean }, reduceMotion = false) {
    // The setting has to be mocked before the render, and the empty act afterwards lets its
    // promise resolve. Sampling earlier could catch the line before it knows whether motion is
    // allowed.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
    render(<SignalLine {...props} />);
    await act(async () => {});
  }

  function samples(index: number): number[] {
    const seen: number[] = [];
    for (let step = 0; step < 6; step += 1) {
      // Steps of 400 ms do not line up with the 650 ms tuning cycle: six samples fall at 400, 150,
      // 550, 300, 50 and 450 ms into it. Against the 3200 ms cycle they cover 2400 ms, three
      // quarters of a wave.
      act(() => jest.advanceTimersByTime(400));
      seen.push(scaleOf(index));
    }
    return seen;
  }

  it('runs a wave along the bars while active', async () => {
    await renderLine({ active: true, tuning: false });
    const seen = samples(10);
    // Rounding to three decimals keeps floating point noise from counting as movement.
    expect(new Set(seen.map((value) => value.toFixed(3))).size).toBeGreaterThan(3);
    for (const value of seen) expect(value).toBeGreaterThanOrEqual(0.25);
  });

  it.each([
    ['not active', { active: false, tuning: false }, false],
    ['reduced motion is on', { active: true, tuning: false }, true],
  ])('stands still when %s', async (_, props, reduced) => {
    await renderLine(props, reduced);
    expect(samples(10).every((value) => value === 1)).toBe(true);
  });

  it('comes to rest, and stays there, when the radio stops (PAUSED, READY, NO SIGNAL)', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
    // Rendered directly and not through renderLine, because the test needs the view to change the
    // props of the same mounted line.
    const view = render(<SignalLine active tuning={false} />);
    await act(async () => {});
    expect(new Set(samples(10).map((value) => value.toFixed(3))).size).toBeGreaterThan(1);
    view.rerender(<SignalLine active={false} tuning={false} />);
    // All six samples must be 1, including the first at 400 ms, so the wave may not fade out
    // slowly or start another round.
    expect(samples(10).every((value) => value === 1)).toBe(true);
  });

  it('stops in the background and starts again in the foreground', async () => {
    await renderLine({ active: true, tuning: true });
    // Only the listener's argument changes here; currentState stays 'active', so the line has to
    // act on the state it is handed.
    act(() => appStateListener?.('background'));
    expect(samples(5).every((value) => value === 1)).toBe(true);
    act(() => appStateListener?.('active'));
    expect(new Set(samples(5).map((value) => value.toFixed(3))).size).toBeGreaterThan(1);
  });

  it('colours the bars with the tuning tone while tuning', async () => {
    await renderLine({ active: true, tuning: true });
    const bar = screen.getAllByTestId('signal-bar', { includeHiddenElements: true })[0];
    expect(bar).toHaveStyle({ backgroundColor: SignalTints.tuning });
  });
});
