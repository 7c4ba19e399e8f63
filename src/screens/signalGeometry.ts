import { floatingBarWidth } from '../shell/layoutMetrics';

export const BAR_WIDTH = 2.5;
const MINI_WIDTH = 34;
const STOP_COUNT = 9;
export const STOP_POSITIONS = Array.from({ length: STOP_COUNT }, (_, j) => j / (STOP_COUNT - 1));

export type SignalLineSize = { width: number; height: number; bars: number; amplitude: number };

export type SignalBar = { left: number; top: number; height: number; opacity: number };

export function signalLineSize(windowWidth: number, compact: boolean, mini: boolean): SignalLineSize {
  if (mini) return { width: MINI_WIDTH, height: 28, bars: 9, amplitude: 17 };
  return { width: floatingBarWidth(windowWidth), height: compact ? 96 : 144, bars: 61, amplitude: compact ? 60 : 100 };
}

/** The resting shape: a bell-shaped envelope with a ripple, lower and fainter while not active. */
export function signalBars(size: SignalLineSize, active: boolean, mini: boolean): SignalBar[] {
  const { bars, amplitude, width, height } = size;
  const base = active ? (mini ? 3 : 8) : mini ? 2 : 6;
  const spread = bars > 1 ? (width - BAR_WIDTH) / (bars - 1) : 0;
  return Array.from({ length: bars }, (_, i) => {
    const envelope = Math.sin((Math.PI * (i + 0.5)) / bars) ** 0.85;
    const texture = Math.sin(0.38 * i) ** 2;
    const barHeight = base + envelope * amplitude * (active ? 0.45 + 0.55 * texture : 0.2 + 0.3 * texture);
    const opacity = (0.18 + 0.74 * envelope) * (active ? 1 : 0.7);
    return { left: i * spread, top: (height - barHeight) / 2, height: barHeight, opacity };
  });
}

/**
 * Vertical scale of bar `i` at the nine phase points j / 8. The first and last points are equal,
 * so the loop has no seam; a tight k while tuning makes a fast, choppy wave, a broad one a swell.
 */
export function barScaleStops(i: number, tuning: boolean): number[] {
  const k = waveNumber(tuning);
  return STOP_POSITIONS.map((_, j) => 0.25 + 0.75 * Math.sin(k * i - (2 * Math.PI * j) / (STOP_COUNT - 1)) ** 2);
}

const waveNumber = (tuning: boolean) => (tuning ? 1.7 : 0.28);

/** How often the web build redraws the wave: a slow swell needs no more, and it spares the main thread. */
export const WEB_WAVE_FPS = 12;

/** Bar scale at `phase` (0 … 1) of the cycle, between the nine stops. */
export function scaleAt(stops: number[], phase: number): number {
  const at = (((phase % 1) + 1) % 1) * (STOP_COUNT - 1);
  const j = Math.min(STOP_COUNT - 2, Math.floor(at));
  return stops[j] + (stops[j + 1] - stops[j]) * (at - j);
}

export function signalCycleMs(tuning: boolean, mini: boolean): number {
  if (tuning) return 650;
  return mini ? 1900 : 3200;
}
