import { useEffect, useRef, useSyncExternalStore } from 'react';

/** Sine-eased swing: 0 → 1 over `upMs`, back to 0 over `downMs`, at `ms` into the cycle. */
export function swingAt(ms: number, upMs: number, downMs: number): number {
  const t = ((ms % (upMs + downMs)) + upMs + downMs) % (upMs + downMs);
  return t < upMs ? (1 - Math.cos((Math.PI * t) / upMs)) / 2 : (1 + Math.cos((Math.PI * (t - upMs)) / downMs)) / 2;
}

/** Linear loop 0 → 1 over `periodMs`, at `ms`. */
export const loopAt = (ms: number, periodMs: number) => (((ms % periodMs) + periodMs) % periodMs) / periodMs;

/** The one clock's rate; every motion draws on every n-th of its ticks. */
export const WEB_CLOCK_FPS = 24;

type Subscriber = { every: number; backdrop: boolean; tick: () => void };
const subscribers = new Set<Subscriber>();
let timer: ReturnType<typeof setInterval> | null = null;
let ticks = 0;

const backdropListeners = new Set<() => void>();
const backdropMoving = () => [...subscribers].some((s) => s.backdrop);
const announceBackdrop = () => backdropListeners.forEach((listener) => listener());

function subscribe(subscriber: Subscriber): () => void {
  subscribers.add(subscriber);
  if (subscriber.backdrop) announceBackdrop();
  timer ??= setInterval(() => {
    ticks += 1;
    for (const s of subscribers) if (ticks % s.every === 0) s.tick();
  }, 1000 / WEB_CLOCK_FPS);
  return () => {
    subscribers.delete(subscriber);
    if (subscriber.backdrop) announceBackdrop();
    if (subscribers.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/**
 * Calls `draw` with the motion's own elapsed time, about `fps` times a second while `running`.
 * Slow ambient motion needs only a few frames a second, and all of it shares one clock, so its
 * writes land in the same frames: the browser composites only when a frame is written instead of
 * at the display's rate. The motion's time stands still while not running, so the picture
 * carries on from where it stopped.
 */
export function useWebTicker(running: boolean, fps: number, draw: (elapsedMs: number) => void, backdrop = false): void {
  const elapsed = useRef(0);
  const drawRef = useRef(draw);
  useEffect(() => {
    drawRef.current = draw;
  });
  useEffect(() => {
    drawRef.current(elapsed.current);
    if (!running) return;
    const from = Date.now() - elapsed.current;
    const every = Math.max(1, Math.round(WEB_CLOCK_FPS / fps));
    const unsubscribe = subscribe({
      every,
      backdrop,
      tick: () => {
        elapsed.current = Date.now() - from;
        drawRef.current(elapsed.current);
      },
    });
    return () => {
      unsubscribe();
      elapsed.current = Date.now() - from;
    };
  }, [running, fps, backdrop]);
}

/** The DOM style of a react-native-web view, for writing a frame straight into it. */
export const domStyle = (view: unknown): CSSStyleDeclaration | null =>
  (view as { style?: CSSStyleDeclaration } | null)?.style ?? null;

function subscribeBackdrop(onChange: () => void): () => void {
  backdropListeners.add(onChange);
  return () => backdropListeners.delete(onChange);
}

/** Whether the backdrop behind the glass (the sky) is moving now. */
export function useBackdropMoving(): boolean {
  return useSyncExternalStore(subscribeBackdrop, backdropMoving, () => false);
}
