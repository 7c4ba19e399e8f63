// The web build's ambient motion: the signal wave written at a low rate, the sky's drift as CSS
// animations that stand still while the scene does not run. Runs as web alone (see
// jest.config.js), where react-native is react-native-web.
import { act, type ReactElement } from 'react';
import { AccessibilityInfo, AppState, type AppStateStatus } from 'react-native';

import { barScaleStops, scaleAt, SignalLine } from '../../screens/SignalLine';
import { WeatherScene } from '../../weather/WeatherScene';

describe('the signal wave between its stops', () => {
  it('reads a bar scale between the nine stops and loops without a seam', () => {
    const stops = barScaleStops(7, false);
    stops.forEach((value, j) => expect(scaleAt(stops, j / 8)).toBeCloseTo(value, 10));
    expect(scaleAt(stops, 1 / 16)).toBeCloseTo((stops[0] + stops[1]) / 2, 10);
    expect(scaleAt(stops, 1.25)).toBeCloseTo(stops[2], 10);
    expect(scaleAt(stops, -0.75)).toBeCloseTo(stops[2], 10);
  });
});

// React's act() warns unless the environment says it is a test one.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render(element: ReactElement): void };
// react-dom ships no types here; only its root is needed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: HTMLElement): Root };

/** Renders into a DOM node through react-native-web, as the web build does. */
function render(element: ReactElement): { container: HTMLElement; rerender(next: ReactElement): void } {
  const container = document.createElement('div');
  document.body.append(container);
  let root: Root | null = null;
  act(() => {
    root = createRoot(container);
    root.render(element);
  });
  return { container, rerender: (next) => act(() => root?.render(next)) };
}

describe('ambient motion in the web build', () => {
  let appStateListener: ((state: AppStateStatus) => void) | null;

  beforeEach(() => {
    jest.useFakeTimers();
    appStateListener = null;
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true, writable: true });
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, listener: (s: AppStateStatus) => void) => {
      appStateListener = listener;
      return { remove: jest.fn() };
    }) as unknown as typeof AppState.addEventListener);
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const barTransforms = (container: HTMLElement) =>
    Array.from(container.querySelectorAll<HTMLElement>('[data-testid="signal-bar"]')).map((bar) => bar.style.transform);

  function sampleBar(container: HTMLElement, index: number, steps: number): string[] {
    const seen: string[] = [];
    for (let step = 0; step < steps; step += 1) {
      act(() => jest.advanceTimersByTime(300));
      seen.push(barTransforms(container)[index]);
    }
    return seen;
  }

  it('runs the wave from a timer while active, rests in the background and starts again', async () => {
    const { container } = render(<SignalLine active tuning={false} />);
    await act(async () => {});
    const moving = sampleBar(container, 10, 6);
    expect(new Set(moving).size).toBeGreaterThan(3);
    for (const value of moving) {
      const scale = Number(/scaleY\(([\d.]+)\)/.exec(value)?.[1]);
      expect(scale).toBeGreaterThanOrEqual(0.25);
      expect(scale).toBeLessThanOrEqual(1);
    }

    act(() => appStateListener?.('background'));
    expect(sampleBar(container, 10, 4)).toEqual(['', '', '', '']);
    // Nothing is left ticking while hidden.
    expect(jest.getTimerCount()).toBe(0);

    act(() => appStateListener?.('active'));
    expect(new Set(sampleBar(container, 10, 5)).size).toBeGreaterThan(2);
  });

  it('keeps every bar at rest when not active', async () => {
    const { container } = render(<SignalLine active={false} tuning={false} />);
    await act(async () => {});
    act(() => jest.advanceTimersByTime(2000));
    expect(new Set(barTransforms(container))).toEqual(new Set(['']));
  });

  it.each([
    ['night', ['sky-stars', 'sky-glow']],
    ['snow', ['sky-haze', 'sky-snow-far', 'sky-snow-near']],
    ['rain', ['sky-rain-far', 'sky-rain-near']],
  ] as const)('plays the %s sky as CSS animations only while the scene runs', (sky, layers) => {
    const states = (container: HTMLElement) =>
      layers.flatMap((id) =>
        Array.from(container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)).map(
          (element) => element.style.animationPlayState,
        ),
      );
    const view = render(<WeatherScene sky={sky} isDay={false} running />);
    expect(states(view.container).length).toBeGreaterThanOrEqual(layers.length);
    expect(new Set(states(view.container))).toEqual(new Set(['running']));
    view.rerender(<WeatherScene sky={sky} isDay={false} running={false} />);
    expect(new Set(states(view.container))).toEqual(new Set(['paused']));
  });
});
