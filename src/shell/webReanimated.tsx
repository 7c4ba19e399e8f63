import { useLayoutEffect, useRef, useState, type Ref } from 'react';
import { Easing, View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { domStyle } from './webTicker';

/**
 * The web build's stand-in for react-native-reanimated (metro.config.js resolves the package here
 * on the web, outside the globe renderer): the few primitives the app's views use — shared values,
 * timing, spring, sequence and repeat animations, styles computed from values, Animated.View —
 * with the library's shapes, in a few kilobytes instead of the library's share of the first
 * download. Values step on the browser's animation frames, which stop while the page is hidden,
 * and Animated.View writes computed styles straight into its element, so a running animation
 * re-renders nothing. The phones keep Reanimated.
 */

export { Easing };

export enum ReduceMotion {
  System = 'system',
  Always = 'always',
  Never = 'never',
}

type Step = (now: number) => { value: number; done: boolean };

/** An animation waiting to be assigned to a value; it starts from whatever the value holds then. */
export type Animation = {
  readonly motionAnimation: true;
  start: (from: number, now: number) => Step;
  callback?: (finished: boolean) => void;
};

const isAnimation = (value: unknown): value is Animation =>
  typeof value === 'object' && value !== null && (value as Partial<Animation>).motionAnimation === true;

const systemReducesMotion = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

const skipped = (reduceMotion: ReduceMotion | undefined) =>
  reduceMotion === ReduceMotion.Always ||
  ((reduceMotion ?? ReduceMotion.System) === ReduceMotion.System && systemReducesMotion());

const jumpTo =
  (to: number): Step =>
  () => ({ value: to, done: true });

type TimingConfig = { duration?: number; easing?: (t: number) => number; reduceMotion?: ReduceMotion };

export function withTiming(to: number, config: TimingConfig = {}, callback?: (finished: boolean) => void): Animation {
  const duration = config.duration ?? 300;
  const easing = config.easing ?? Easing.inOut(Easing.quad);
  return {
    motionAnimation: true,
    callback,
    start: (from, startedAt) => {
      if (duration <= 0 || skipped(config.reduceMotion)) return jumpTo(to);
      return (now) => {
        const t = Math.min(1, Math.max(0, (now - startedAt) / duration));
        return t >= 1 ? { value: to, done: true } : { value: from + (to - from) * easing(t), done: false };
      };
    },
  };
}

type SpringConfig = { damping?: number; stiffness?: number; mass?: number; reduceMotion?: ReduceMotion };

/** Within this distance of the target and below this speed (per second) a spring is at rest. */
const SPRING_REST = 0.01;
const SPRING_STEP_S = 1 / 240;

export function withSpring(to: number, config: SpringConfig = {}, callback?: (finished: boolean) => void): Animation {
  const { damping = 120, stiffness = 900, mass = 4 } = config;
  return {
    motionAnimation: true,
    callback,
    start: (from, startedAt) => {
      if (skipped(config.reduceMotion)) return jumpTo(to);
      let x = from - to;
      let velocity = 0;
      let at = startedAt;
      return (now) => {
        // Fixed small steps keep the integration stable whatever the frame interval.
        for (; at + SPRING_STEP_S * 1000 <= now; at += SPRING_STEP_S * 1000) {
          velocity += ((-stiffness * x - damping * velocity) / mass) * SPRING_STEP_S;
          x += velocity * SPRING_STEP_S;
        }
        const done = Math.abs(x) < SPRING_REST && Math.abs(velocity) < SPRING_REST;
        return { value: done ? to : to + x, done };
      };
    },
  };
}

/** The animations one after another, each starting where the one before it ended. */
export function withSequence(...animations: Animation[]): Animation {
  return {
    motionAnimation: true,
    start: (from, startedAt) => {
      let index = 0;
      let step = animations.length ? animations[0].start(from, startedAt) : jumpTo(from);
      let value = from;
      return (now) => {
        for (;;) {
          const frame = step(now);
          value = frame.value;
          if (!frame.done) return frame;
          animations[index]?.callback?.(true);
          index += 1;
          if (index >= animations.length) return { value, done: true };
          step = animations[index].start(value, now);
        }
      };
    },
  };
}

/** The animation again and again from the value it first started from; `times` < 0 forever. */
export function withRepeat(animation: Animation, times = 2): Animation {
  return {
    motionAnimation: true,
    start: (from, startedAt) => {
      let round = 0;
      let step = animation.start(from, startedAt);
      return (now) => {
        const frame = step(now);
        if (!frame.done) return frame;
        round += 1;
        if (times >= 0 && round >= times) return frame;
        step = animation.start(from, now);
        return { value: frame.value, done: false };
      };
    },
  };
}

type Running = { step: Step; callback?: (finished: boolean) => void };
const running = new Map<WebSharedValue<number>, Running>();
let frame: number | null = null;

function tick(now: number) {
  frame = null;
  for (const [value, animation] of [...running]) {
    const { value: next, done } = animation.step(now);
    if (done) running.delete(value);
    value.write(next);
    if (done) animation.callback?.(true);
  }
  if (running.size > 0) frame = requestAnimationFrame(tick);
}

/** The values a style computation reads, while one is being tracked. */
let reads: Set<WebSharedValue<unknown>> | null = null;

export class WebSharedValue<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    reads?.add(this as WebSharedValue<unknown>);
    return this.current;
  }

  set value(next: T) {
    this.set(next);
  }

  get(): T {
    return this.value;
  }

  set(next: T | Animation): void {
    const self = this as unknown as WebSharedValue<number>;
    stop(self, false);
    if (isAnimation(next)) {
      const now = performance.now();
      const step = next.start(this.current as number, now);
      const first = step(now);
      self.write(first.value);
      if (first.done) {
        next.callback?.(true);
        return;
      }
      running.set(self, { step, callback: next.callback });
      frame ??= requestAnimationFrame(tick);
      return;
    }
    this.write(next);
  }

  /** @internal Sets the value without touching a running animation. */
  write(next: T): void {
    if (Object.is(next, this.current)) return;
    this.current = next;
    // A copy: a listener may stop and start listening again while it runs.
    [...this.listeners].forEach((listener) => listener());
  }

  /** @internal */
  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

function stop(value: WebSharedValue<number>, finished: boolean) {
  const animation = running.get(value);
  if (!animation) return;
  running.delete(value);
  animation.callback?.(finished);
}

export type SharedValue<T> = WebSharedValue<T>;

export function useSharedValue<T>(initial: T): SharedValue<T> {
  return useState(() => new WebSharedValue(initial))[0];
}

export function cancelAnimation(value: SharedValue<unknown>): void {
  stop(value as WebSharedValue<number>, false);
}

/** Linear interpolation over the ranges, extended beyond both ends. */
export function interpolate(x: number, input: readonly number[], output: readonly number[]): number {
  let i = 1;
  while (i < input.length - 1 && x > input[i]) i += 1;
  const [x0, x1, y0, y1] = [input[i - 1], input[i], output[i - 1], output[i]];
  return x1 === x0 ? y0 : y0 + ((x - x0) * (y1 - y0)) / (x1 - x0);
}

/** A style computed from shared values; MotionView keeps its element in step with them. */
type Style = Record<string, unknown>;

export class MotionStyle {
  constructor(readonly compute: () => Style) {}

  /** The style now, and the values it was computed from. */
  read(): { style: Style; values: Set<WebSharedValue<unknown>> } {
    const outer = reads;
    const values = new Set<WebSharedValue<unknown>>();
    reads = values;
    try {
      return { style: this.compute(), values };
    } finally {
      reads = outer;
    }
  }
}

/**
 * A new style object each render, so its closure is the render's, as a rebuilt worklet's would
 * be; MotionView follows the one it was last rendered with.
 */
export function useAnimatedStyle(compute: () => Style): MotionStyle {
  return new MotionStyle(compute);
}

type Props = Omit<ViewProps, 'style'> & {
  style?: StyleProp<ViewStyle> | readonly unknown[];
  ref?: Ref<View>;
};

/** Plain styles for the view, and the computed ones MotionView keeps up to date itself. */
function splitStyle(style: unknown, plain: unknown[], computed: MotionStyle[]) {
  if (Array.isArray(style)) style.forEach((item) => splitStyle(item, plain, computed));
  else if (style instanceof MotionStyle) computed.push(style);
  else if (style) plain.push(style);
}

const LENGTHS = new Set(['width', 'height', 'top', 'left', 'right', 'bottom']);

const transformPart = (part: Style) =>
  Object.entries(part)
    .map(([name, value]) => {
      if (typeof value !== 'number') return `${name}(${String(value)})`;
      if (name.startsWith('translate')) return `${name}(${value}px)`;
      if (name.startsWith('rotate') || name.startsWith('skew')) return `${name}(${value}deg)`;
      return `${name}(${value})`;
    })
    .join(' ');

/** Writes a computed style into the element, in CSS terms. */
export function writeStyle(target: CSSStyleDeclaration, style: Style): void {
  for (const [name, value] of Object.entries(style)) {
    if (name === 'transform') {
      target.transform = Array.isArray(value) ? value.map((part: Style) => transformPart(part)).join(' ') : String(value);
    } else if (typeof value === 'number' && LENGTHS.has(name)) {
      target.setProperty(name, `${value}px`);
    } else if (value === undefined || value === null) {
      target.removeProperty(name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`));
    } else {
      (target as unknown as Record<string, string>)[name] = String(value);
    }
  }
}

/**
 * The view to use where position, size or opacity animate: it takes plain styles and computed
 * styles side by side. React renders the computed styles as they stand; after that each change of
 * a value they read is written straight into the element, without a render.
 */
function MotionView({ style, ref, ...rest }: Props) {
  const plain: unknown[] = [];
  const computed: MotionStyle[] = [];
  splitStyle(style, plain, computed);
  const element = useRef<View | null>(null);
  const now = computed.map((item) => item.compute());

  useLayoutEffect(() => {
    if (computed.length === 0) return;
    let stops: (() => void)[] = [];
    const follow = () => {
      stops.forEach((stopListening) => stopListening());
      const reads = computed.map((item) => item.read());
      const target = domStyle(element.current);
      if (target) reads.forEach(({ style: next }) => writeStyle(target, next));
      // What a style reads can change with the values, so listen to the latest set.
      stops = [...new Set(reads.flatMap(({ values }) => [...values]))].map((value) => value.listen(follow));
    };
    follow();
    return () => stops.forEach((stopListening) => stopListening());
  });

  const setRef = (node: View | null) => {
    element.current = node;
    if (typeof ref === 'function') ref(node);
    else if (ref) (ref as { current: View | null }).current = node;
  };

  return <View {...rest} ref={setRef} style={[...plain, ...now] as StyleProp<ViewStyle>} />;
}

const Animated = { View: MotionView };
export default Animated;
