// The web build's ambient motion: the signal wave and the sky written at low rates from one shared
// clock, standing still while they do not run, and the glass's blur while the sky moves. Runs as web alone (see
// jest.config.js), where react-native is react-native-web.
import { act, type ReactElement } from 'react';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { DOT_PULSE_LOW, DOT_PULSE_MS, dotOpacityAt, SignalDot } from '../../screens/SignalDot';
import {
  BAR_WIDTH,
  barScaleStops,
  scaleAt,
  type SignalBar,
  signalBars,
  signalCycleMs,
  SignalLine,
  signalLineSize,
} from '../../screens/SignalLine';
import { WeatherScene } from '../../weather/WeatherScene';
import { GlassPanel } from '../GlassPanel';
import { recordCanvases, type DrawnRect } from '../testing/canvasRecorder';
import { Colors, SignalTints } from '../theme';

describe('the signal wave between its stops', () => {
  it('reads a bar scale between the nine stops and loops without a seam', () => {
    const stops = barScaleStops(7, false);
    // Nine stops cut the cycle into eighths, so stop j sits at phase j / 8 and the last one at a
    // whole cycle.
    stops.forEach((value, j) => expect(scaleAt(stops, j / 8)).toBeCloseTo(value, 10));
    // One sixteenth lies halfway between the first two stops, where a straight line between them
    // gives their mean.
    expect(scaleAt(stops, 1 / 16)).toBeCloseTo((stops[0] + stops[1]) / 2, 10);
    // 1.25 wraps to 0.25, which is 2 / 8 and so the third stop. The next line wraps to the same
    // place from below zero, where a bare remainder in JavaScript would stay negative.
    expect(scaleAt(stops, 1.25)).toBeCloseTo(stops[2], 10);
    expect(scaleAt(stops, -0.75)).toBeCloseTo(stops[2], 10);
  });
});

// React's act() warns unless the environment says it is a test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(element: ReactElement): void; unmount(): void };
// react-dom ships no types here; only its root is needed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: HTMLElement): Root };

/**
 * Roots still on the page. The clean-up after each test unmounts them and empties the list.
 */
const mounted: Root[] = [];

/** Renders into a DOM node through react-native-web, as the web build does. */
function render(element: ReactElement): { container: HTMLElement; rerender(next: ReactElement): void } {
  const container = document.createElement('div');
  document.body.append(container);
  let root: Root | null = null;
  // Inside act the first render and its effects finish before the test goes on.
  act(() => {
    root = createRoot(container);
    mounted.push(root);
    root.render(element);
  });
  // Renders into the same root, so components keep their state and the tests can see a motion
  // pause and resume.
  return { container, rerender: (next) => act(() => root?.render(next)) };
}

const WINDOW_WIDTH = 390;

/** Gives the page a width and pixel density, as a browser window's resize would. */
function setWindow(width: number, pixelRatio: number) {
  // The test DOM does no layout, so the width has to be defined by hand. It stays configurable
  // because later calls define it again.
  Object.defineProperty(document.documentElement, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'devicePixelRatio', { value: pixelRatio, configurable: true });
  // Sent last, so that whoever listens reads the new width and density.
  window.dispatchEvent(new Event('resize'));
}

describe('ambient motion in the web build', () => {
  // Holds the newest listener given to AppState; calling it plays a move to the background or
  // back.
  let appStateListener: ((state: AppStateStatus) => void) | null;
  let canvases: ReturnType<typeof recordCanvases>;

  beforeEach(() => {
    // Comes first, so timers and the date both run on the fake clock from the first render on.
    jest.useFakeTimers();
    // In place before anything renders, so the first draw is recorded too.
    canvases = recordCanvases();
    setWindow(WINDOW_WIDTH, 1);
    appStateListener = null;
    // Set again for each test: one test below defines it as background, and restoring the mocks
    // would not undo that.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, listener: (s: AppStateStatus) => void) => {
      appStateListener = listener;
      return { remove: jest.fn() };
    }) as unknown as typeof AppState.addEventListener);
    // The answer comes through a promise, so tests that need the wave flush it with an empty async
    // act before they look for motion.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  });
  afterEach(() => {
    // Unmounted while the fake clock still runs, so no motion stays subscribed to a dead timer.
    act(() => mounted.splice(0).forEach((root) => root.unmount()));
    // Ends the fake clock after the unmount above, so that timers are cleared on the clock that
    // made them.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Throws when the canvas is missing, so a test stops there with a clear message instead of
  // comparing absent frames.
  const lineCanvas = (container: HTMLElement) => {
    const canvas = container.querySelector<HTMLCanvasElement>('canvas[data-testid="signal-bars"]');
    if (!canvas) throw new Error('no signal line canvas');
    return canvas;
  };
  const framesOf = (container: HTMLElement) => canvases.frames(lineCanvas(container));
  const lastFrame = (container: HTMLElement) => framesOf(container).at(-1);

  /** The big line's bars at rest, for a window `width` CSS pixels wide. */
  const restingBars = (active: boolean, width = WINDOW_WIDTH) => signalBars(signalLineSize(width, false, false), active, false);

  /** Bar `index`'s vertical scale in the newest frame, against its resting height. */
  const scaleNow = (container: HTMLElement, index: number, active = true) =>
    (lastFrame(container)?.rects[index]?.height ?? NaN) / restingBars(active)[index].height;

  // Moves the clock in steps of 300 ms and reads one bar's scale after each. A line that has
  // stopped drawing repeats its last frame, so equal samples mean rest. A missing bar gives NaN,
  // which fails the checks on the values.
  function sampleScale(container: HTMLElement, index: number, steps: number): number[] {
    const seen: number[] = [];
    for (let step = 0; step < steps; step += 1) {
      act(() => jest.advanceTimersByTime(300));
      seen.push(scaleNow(container, index));
    }
    return seen;
  }

  /** Where a bar lands in device pixels, scaled by `scale` about its own centre. */
  const expectDrawn = (rect: DrawnRect | undefined, bar: SignalBar, scale: number, ratio: number) => {
    // Half of the lost height goes above the bar. A bar 40 high at top 10, drawn at scale 0.5, is
    // 20 high and starts at 20; at two device pixels per CSS pixel both become 40.
    const height = bar.height * scale;
    expect(rect?.x).toBeCloseTo(bar.left * ratio, 6);
    expect(rect?.width).toBeCloseTo(BAR_WIDTH * ratio, 6);
    expect(rect?.y).toBeCloseTo((bar.top + (bar.height - height) / 2) * ratio, 6);
    expect(rect?.height).toBeCloseTo(height * ratio, 6);
    expect(rect?.alpha).toBeCloseTo(bar.opacity, 6);
  };

  it.each([
    { tuning: false, color: Colors.accent, ratio: 1 },
    { tuning: true, color: SignalTints.tuning, ratio: 2 },
  ])(
    'draws each bar where the geometry puts it, scaled about its centre (tuning $tuning, $ratio× pixels)',
    async ({ tuning, color, ratio }) => {
      setWindow(WINDOW_WIDTH, ratio);
      // The fake clock stands still through the render and the flush, so this is also the moment
      // the wave starts.
      const startedAt = Date.now();
      const { container } = render(<SignalLine active tuning={tuning} />);
      await act(async () => {});
      act(() => jest.advanceTimersByTime(1000));

      const canvas = lineCanvas(container);
      const { width, height } = signalLineSize(WINDOW_WIDTH, false, false);
      // The canvas holds whole device pixels, while its style keeps the CSS size. With a ratio of
      // 2 it has twice the pixels each way in the same space, which keeps the bars sharp.
      expect([canvas.width, canvas.height]).toEqual([Math.round(width * ratio), Math.round(height * ratio)]);
      expect([canvas.style.width, canvas.style.height]).toEqual([`${width}px`, `${height}px`]);

      const frame = lastFrame(container);
      // The frame's own time gives its phase; a frame at time zero would show only the first stop.
      expect(frame?.at).toBeGreaterThan(startedAt);
      // Uses the time of the newest frame rather than the full 1000 ms, since ticks come at a low
      // rate and the last may be a little earlier.
      const phase = ((frame?.at ?? 0) - startedAt) / signalCycleMs(tuning, false);
      const bars = restingBars(true);
      expect(frame?.rects).toHaveLength(bars.length);
      bars.forEach((bar, i) => expectDrawn(frame?.rects[i], bar, scaleAt(barScaleStops(i, tuning), phase), ratio));
      // Comparing sets shows that the bars share a single colour, the one for this state.
      expect(new Set(frame?.rects.map((rect) => rect.fill))).toEqual(new Set([color]));
    },
  );

  it('is hidden from assistive technology with the whole line', async () => {
    const { container } = render(<SignalLine testID="line" active tuning={false} />);
    await act(async () => {});
    const canvas = lineCanvas(container);
    // The nearest hidden ancestor must be the line's own root, so hiding covers the whole line and
    // is not set separately on the canvas.
    expect(canvas.closest('[aria-hidden="true"]')).toBe(container.querySelector('[data-testid="line"]'));
    expect(canvas.getAttribute('role')).toBeNull();
  });

  it('runs the wave from a timer while active, rests in the background and starts again', async () => {
    const { container } = render(<SignalLine active tuning={false} />);
    await act(async () => {});
    const moving = sampleScale(container, 10, 6);
    // Rounded to three decimals, so tiny floating-point differences do not count as movement.
    expect(new Set(moving.map((value) => value.toFixed(3))).size).toBeGreaterThan(3);
    for (const value of moving) {
      // The wave scales a bar between a quarter and its full height; the small margin allows for
      // rounding.
      expect(value).toBeGreaterThanOrEqual(0.25 - 1e-9);
      expect(value).toBeLessThanOrEqual(1 + 1e-9);
    }

    act(() => appStateListener?.('background'));
    // Counted after the move to the background, so the one resting draw is already included and
    // any later frame would show.
    const drawn = framesOf(container).length;
    sampleScale(container, 10, 4).forEach((value) => expect(value).toBeCloseTo(1, 9));
    // Drawn once at rest, then nothing: no frame and nothing ticking while hidden.
    expect(framesOf(container)).toHaveLength(drawn);
    // No timer left means the clock was really stopped, not that its ticks are being ignored.
    expect(jest.getTimerCount()).toBe(0);

    act(() => appStateListener?.('active'));
    expect(new Set(sampleScale(container, 10, 5).map((value) => value.toFixed(3))).size).toBeGreaterThan(2);
  });

  it.each([
    ['not active', false, false],
    ['reduced motion is on', true, true],
  ])('draws its resting shape once and no more when %s', async (_, active, reduceMotion) => {
    // Replaces the answer set up before the test, and must do so before the render asks for it.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduceMotion);
    const { container } = render(<SignalLine active={active} tuning={false} />);
    await act(async () => {});
    const drawn = framesOf(container).length;
    // Without this, a line that draws nothing at all would pass the check for no further frames.
    expect(drawn).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(2000));
    expect(framesOf(container)).toHaveLength(drawn);
    expect(jest.getTimerCount()).toBe(0);
    const bars = restingBars(active);
    expect(lastFrame(container)?.rects).toHaveLength(bars.length);
    bars.forEach((bar, i) => expectDrawn(lastFrame(container)?.rects[i], bar, 1, 1));
  });

  it('follows the window: a wider one or a denser screen redraws the still line to fit', async () => {
    const { container } = render(<SignalLine active={false} tuning={false} />);
    await act(async () => {});
    // Wrapped in act because the resize makes the mounted line render again.
    act(() => setWindow(800, 3));
    const { width, height } = signalLineSize(800, false, false);
    const canvas = lineCanvas(container);
    expect([canvas.width, canvas.height]).toEqual([Math.round(width * 3), Math.round(height * 3)]);
    const bars = restingBars(false, 800);
    // Proves that the last bar belongs elsewhere at 800 than at 390. If it did not, the comparison
    // below could pass for a line that had ignored the resize.
    expect(bars.at(-1)?.left).not.toBeCloseTo(restingBars(false).at(-1)?.left ?? 0, 1);
    bars.forEach((bar, i) => expectDrawn(lastFrame(container)?.rects[i], bar, 1, 3));
  });

  it.each([
    ['night', ['sky-stars', 'sky-glow']],
    ['snow', ['sky-haze', 'sky-snow-far', 'sky-snow-near']],
  ] as const)('moves the %s sky from the shared clock only while the scene runs', (sky, layers) => {
    // Joins transform and opacity into one text per element, because a layer may move through
    // either. The order stays fixed, so poses can be compared by index.
    const poses = (container: HTMLElement) =>
      layers.flatMap((id) =>
        Array.from(container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).map(
          (element) => `${element.style.transform}|${element.style.opacity}`,
        ),
      );
    const view = render(<WeatherScene sky={sky} isDay={false} running />);
    const first = poses(view.container);
    // Makes sure that elements were found, since the loops over the poses would pass on an empty
    // list.
    expect(first.length).toBeGreaterThanOrEqual(layers.length);
    // Each layer moves between samples a few seconds apart.
    act(() => jest.advanceTimersByTime(3000));
    const later = poses(view.container);
    later.forEach((pose, i) => expect(pose).not.toBe(first[i]));

    view.rerender(<WeatherScene sky={sky} isDay={false} running={false} />);
    const stopped = poses(view.container);
    // The sky is the sole motion here, so stopping it must leave the shared clock without a timer.
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(3000));
    expect(poses(view.container)).toEqual(stopped);

    // Running again carries on from where it stood rather than jumping back to the start.
    view.rerender(<WeatherScene sky={sky} isDay={false} running />);
    // No time has passed since the restart, so the layers must still stand where they stopped.
    // Counting from the first start again would make them jump.
    expect(poses(view.container)).toEqual(stopped);
    act(() => jest.advanceTimersByTime(3000));
    poses(view.container).forEach((pose, i) => expect(pose).not.toBe(stopped[i]));
  });

  it('drops the live blur from the glass while the sky moves and takes it back at rest', () => {
    const blur = (container: HTMLElement) =>
      container.querySelector<HTMLElement>('[data-testid="glass-blur"]')?.getAttribute('style') ?? '';
    // The panel is a sibling of the scene and gets no prop about motion, so it has to learn from
    // the running scene by itself.
    const scene = (running: boolean) => (
      <>
        <WeatherScene sky="rain" isDay={false} running={running} />
        <GlassPanel />
      </>
    );
    const view = render(scene(false));
    // The test DOM drops backdrop-filter itself, so the blur's own tint tells the live blur.
    const liveBlur = /rgba\(25, 25, 25, 0\.31\)/;
    expect(blur(view.container)).toMatch(liveBlur);
    view.rerender(scene(true));
    expect(blur(view.container)).not.toMatch(liveBlur);
    const glass = view.container.querySelector<HTMLElement>('[data-testid="glass-blur"]');
    // While the sky moves, a denser flat tint takes the place of the blur: its alpha starts with
    // 0.5 instead of 0.31. This also shows that the panel is still there, which the negative check
    // above cannot tell.
    expect(getComputedStyle(glass as HTMLElement).backgroundColor).toMatch(/rgba\(25, 25, 25, 0\.5\d*\)/);
    view.rerender(scene(false));
    expect(blur(view.container)).toMatch(liveBlur);
  });

  it('breathes the status light between full and its low, and lets it rest in the background', async () => {
    expect(dotOpacityAt(0)).toBe(1);
    // One pulse length takes the light from full to its low and a second one brings it back, so a
    // whole breath lasts twice DOT_PULSE_MS. Halfway down it is at the mean: a low of 0.4 would
    // give 0.7.
    expect(dotOpacityAt(DOT_PULSE_MS)).toBeCloseTo(DOT_PULSE_LOW, 10);
    expect(dotOpacityAt(DOT_PULSE_MS / 2)).toBeCloseTo((1 + DOT_PULSE_LOW) / 2, 10);
    expect(dotOpacityAt(2 * DOT_PULSE_MS)).toBeCloseTo(1, 10);

    const { container } = render(<SignalDot active tuning={false} testID="dot" />);
    await act(async () => {});
    // A function, so that each sample reads the style as it is at that moment.
    const dot = () => container.querySelector<HTMLElement>('[data-testid="dot"]')?.style.opacity;
    const seen = new Set<string | undefined>();
    for (let step = 0; step < 6; step += 1) {
      act(() => jest.advanceTimersByTime(250));
      seen.add(dot());
    }
    // Six samples, 250 ms apart, must show at least four different values, which a light that just
    // switches between two levels could not do.
    expect(seen.size).toBeGreaterThan(3);
    act(() => {
      // The state and the event must agree, since a component may read the one when it hears the
      // other.
      Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true, writable: true });
      appStateListener?.('background');
    });
    expect(dot()).toBe('');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops every sky and wave tick while the app is in the background', async () => {
    const scene = (running: boolean) => (
      <>
        <WeatherScene sky="snow" isDay={false} running={running} />
        <SignalLine active tuning={false} />
      </>
    );
    const view = render(scene(true));
    await act(async () => {});
    // Counted while the sky and the wave both move, as the base for the check after they stop.
    const ticking = jest.getTimerCount();
    act(() => appStateListener?.('background'));
    // The app hands the scene a stopped flag in the background; the wave follows the app state itself.
    view.rerender(scene(false));
    // Two motions have ended but just one timer is gone, because both were driven by the same
    // shared clock.
    expect(jest.getTimerCount()).toBe(ticking - 1);
    // The markup shows any style written to the sky's layers. Drawing on a canvas leaves no trace
    // there, so the wave's frames are counted separately.
    const still = view.container.innerHTML;
    const drawn = framesOf(view.container).length;
    act(() => jest.advanceTimersByTime(3000));
    expect(view.container.innerHTML).toBe(still);
    expect(framesOf(view.container)).toHaveLength(drawn);
    // The wave must rest at full scale, not freeze in the middle of a movement.
    restingBars(true).forEach((bar, i) => expectDrawn(lastFrame(view.container)?.rects[i], bar, 1, 1));
  });
});
