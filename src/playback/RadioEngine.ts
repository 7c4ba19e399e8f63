import type { Station } from '../directory/Station';
import { markStart } from '../shell/startMarks';

export type EnginePhase = 'idle' | 'tuning' | 'buffering' | 'playing' | 'paused' | 'error';

/** Active playback: the stream is meant to be heard, whether or not it is audible yet. */
export const isActivePhase = (phase: EnginePhase) => phase === 'playing' || phase === 'tuning' || phase === 'buffering';

/** Static is (or may be) audible: the stream is still connecting or has stalled. */
export const isTuningPhase = (phase: EnginePhase) => phase === 'tuning' || phase === 'buffering';

export type SleepMinutes = 15 | 30 | 60;

export type EngineSnapshot = Readonly<{
  phase: EnginePhase;
  error: string | null;
  failedStationId: string | null;
  volume: number;
  sleepEndsAt: number | null;
  sleepMinutes: SleepMinutes | null;
  /** True while a stream that was heard in this tune is being opened again after a drop. */
  reconnecting: boolean;
}>;

/** One status report of the stream player, already mapped from the platform's own fields. */
export type PlaybackStatus = {
  playing: boolean;
  loaded: boolean;
  buffering: boolean;
  finished: boolean;
  /** Empty, or a description of a player error. */
  error: string;
};

/**
 * How a `play()` ended, when the platform can tell. "refused" means the platform would not start
 * audible playback at all (a browser's autoplay policy before the first user gesture); any other
 * failure shows up in the status reports instead.
 */
export type PlayStart = 'started' | 'refused' | 'failed';

export interface RadioPlayer {
  volume: number;
  loop: boolean;
  play(): void | Promise<PlayStart>;
  pause(): void;
}

export interface RadioStreamPlayer extends RadioPlayer {
  /** Loads a new source in place of the current one; may throw. */
  replace(url: string): void;
  /**
   * True where the player fetches and decodes from tasks that wait while the app's own thread is
   * busy (a browser's media element): the screens then redraw for a tune after its first sound.
   */
  readonly sharesAppThread?: boolean;
}

export type EngineClock = () => number;

/** Whether the device has a network, as the platform tells it. */
export type EngineNetwork = {
  isOnline(): boolean;
  /** Calls `listener` whenever that may have changed; gives the function that stops it. */
  subscribe(listener: () => void): () => void;
};

const alwaysOnline: EngineNetwork = { isOnline: () => true, subscribe: () => () => {} };

type Handle = unknown;

export type EngineTimers = {
  setTimeout(callback: () => void, ms: number): Handle;
  clearTimeout(handle: Handle): void;
  setInterval(callback: () => void, ms: number): Handle;
  clearInterval(handle: Handle): void;
};

// Read the globals at call time so fake timers installed after this module loads still apply.
const globalTimers: EngineTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

const wallClock: EngineClock = () => Date.now();

export const DEFAULT_VOLUME = 0.85;
export const STATIC_VOLUME = 0.075;
export const FADE_TICK_MS = 40;
export const FADE_TICKS = 15;
export const STATIC_CAP_MS = 6000;
export const NO_RESPONSE_MS = 18000;
export const SLEEP_DURATIONS: readonly SleepMinutes[] = [15, 30, 60];
/** A stream heard in this tune is opened again this often, after these waits, before it fails. */
export const RECONNECT_WAITS_MS: readonly number[] = [1000, 2000, 4000];
/** How long a stall of a heard stream may last before it is opened again. */
export const STALL_GRACE_MS = 2000;
/** How long one new attempt may take to be heard. */
export const RECONNECT_ATTEMPT_MS = 8000;
/** Heard this long after a reconnect, the stream has all its tries again. */
export const RECONNECT_STEADY_MS = 60000;
/** The stream fades out over the last seconds before a sleep deadline instead of stopping dead. */
export const SLEEP_FADE_MS = 5000;
export const SLEEP_FADE_TICK_MS = 100;
/** One display frame: what waits for a tune's first sound runs this long after it. */
export const SOUND_SETTLE_MS = 16;

export const engineMessages = {
  openFailed: 'This signal could not be opened. Try another station.',
  streamError: 'This stream cannot be played right now. Retry or choose another station.',
  streamEnded: 'This station ended its stream. Try another signal.',
  notResponding: 'This station is not responding. Retry or try the next signal.',
  audioInit: 'Audio could not be initialized. Try playing again.',
  sleepChoice: 'Choose 15, 30, or 60 minutes.',
} as const;

const initialSnapshot: EngineSnapshot = Object.freeze({
  phase: 'idle',
  error: null,
  failedStationId: null,
  volume: DEFAULT_VOLUME,
  sleepEndsAt: null,
  sleepMinutes: null,
  reconnecting: false,
});

type Drop = 'error' | 'ended' | 'stalled';

const dropMessages: Record<Drop, string> = {
  error: engineMessages.streamError,
  ended: engineMessages.streamEnded,
  stalled: engineMessages.notResponding,
};

/**
 * Drives the stream and static players like an analogue receiver and publishes one immutable
 * snapshot. Everything runs on one event loop; stale timers and promises are recognised by
 * `generation` instead of locks.
 */
export class RadioEngine {
  private snapshot: EngineSnapshot = initialSnapshot;
  private readonly listeners = new Set<() => void>();
  private wantsPlayback = false;
  private stationId: string | null = null;
  private generation = 0;
  private gain = 0;
  private fadeTimer: Handle | null = null;
  private timeoutTimer: Handle | null = null;
  private staticCapTimer: Handle | null = null;
  private sleepTimer: Handle | null = null;
  /** The station last tuned, opened again after a drop. */
  private streamUrl: string | null = null;
  /** Whether the stream has been heard since the last tune. */
  private heardThisTune = false;
  /** Reconnect attempts made since the stream was last heard steadily. */
  private tries = 0;
  /** When the stream was last heard again after a reconnect (null: steady since the tune). */
  private resumedAt: number | null = null;
  /** Why the stream went away, for the message if every attempt fails. */
  private dropCause: Drop = 'error';
  /** Waits before an attempt, the stall grace, and an attempt's own time limit. */
  private reconnectTimer: Handle | null = null;
  /** An attempt is due but the device is offline: it is made when the network is back. */
  private awaitingNetwork = false;
  private attemptOpen = false;
  private readonly stopNetwork: () => void;
  private sleepFadeStart: Handle | null = null;
  /** Waiting for the first fade step of the current tune (see afterFirstSound). */
  private soundWaiters: (() => void)[] = [];
  private sleepFadeTimer: Handle | null = null;

  constructor(
    private readonly stream: RadioStreamPlayer,
    private readonly staticPlayer: RadioPlayer,
    private readonly clock: EngineClock = wallClock,
    private readonly timers: EngineTimers = globalTimers,
    private readonly network: EngineNetwork = alwaysOnline,
  ) {
    this.stopNetwork = network.subscribe(() => this.networkChanged());
  }

  // Arrow properties so they can be handed to useSyncExternalStore unbound.
  readonly getSnapshot = (): EngineSnapshot => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  tune(station: Pick<Station, 'id' | 'streamUrl'>): void {
    markStart('tune-called');
    this.checkSleepTimer();
    this.generation += 1;
    this.cancelTimers();
    this.wantsPlayback = true;
    this.stationId = station.id;
    this.streamUrl = station.streamUrl;
    this.heardThisTune = false;
    this.tries = 0;
    this.resumedAt = null;
    this.gain = 0;
    this.update({ phase: 'tuning', error: null, failedStationId: null, reconnecting: false });
    try {
      this.stream.pause();
      this.stream.volume = 0;
      this.stream.replace(station.streamUrl);
      this.startStatic();
      this.watchPlay(this.stream.play());
      this.armTimeout();
    } catch {
      this.fail(engineMessages.openFailed, true);
    }
  }

  /** Whether the stream player fetches and reports on the app's own thread (a browser's media element). */
  get streamSharesAppThread(): boolean {
    return this.stream.sharesAppThread === true;
  }

  /**
   * For a stream player that shares the app's thread: runs `run` a frame after the stream of the
   * last tune is heard (its first fade step), or once that tune has failed, been paused or been
   * replaced. Otherwise, and when nothing is tuning, at once.
   */
  afterFirstSound(run: () => void): void {
    if (!this.stream.sharesAppThread || !this.wantsPlayback || this.snapshot.phase === 'playing') {
      run();
      return;
    }
    this.soundWaiters.push(run);
  }

  pause(): void {
    this.generation += 1;
    this.wantsPlayback = false;
    this.cancelTimers();
    this.stream.pause();
    this.staticPlayer.pause();
    this.update({ phase: 'paused', failedStationId: null, reconnecting: false });
  }

  fail(message: string, concernsStation = false): void {
    this.pause();
    this.update({
      phase: 'error',
      error: message,
      failedStationId: concernsStation ? this.stationId : null,
    });
  }

  setVolume(value: number): void {
    const volume = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
    this.update({ volume });
    this.stream.volume = this.streamLevel();
  }

  setSleepTimer(minutes: SleepMinutes | null): void {
    if (minutes !== null && !SLEEP_DURATIONS.includes(minutes)) {
      throw new Error(engineMessages.sleepChoice);
    }
    const fading = this.sleepLevel() < 1;
    this.cancelSleepTimer();
    this.update({
      sleepEndsAt: minutes === null ? null : this.clock() + minutes * 60000,
      sleepMinutes: minutes,
    });
    // A timer cancelled or replaced halfway through its fade gives the listener their volume back.
    if (fading && this.wantsPlayback) this.stream.volume = this.streamLevel();
    this.armSleepTimer();
  }

  checkSleepTimer(): boolean {
    const endsAt = this.snapshot.sleepEndsAt;
    if (endsAt === null || this.clock() < endsAt) return false;
    this.cancelSleepTimer();
    this.update({ sleepEndsAt: null, sleepMinutes: null });
    if (this.wantsPlayback) this.pause();
    return true;
  }

  onStatus(status: PlaybackStatus): void {
    if (this.checkSleepTimer()) return;
    // Reports keep coming in the background where timers may not run: keep the fade going there.
    if (this.wantsPlayback && this.sleepLevel() < 1) this.stream.volume = this.streamLevel();
    const { phase } = this.snapshot;
    // Between attempts the broken source keeps reporting how it broke; that is known already.
    const waiting = this.snapshot.reconnecting && !this.attemptOpen;
    if (waiting && (status.error || status.finished)) return;
    if (this.wantsPlayback && status.error) {
      if (this.heardThisTune) this.dropped('error');
      else this.fail(engineMessages.streamError, true);
    } else if (status.finished && this.wantsPlayback) {
      if (this.heardThisTune) this.dropped('ended');
      else this.fail(engineMessages.streamEnded, true);
    } else if (status.playing && status.loaded && !status.buffering) {
      this.heard();
    } else if (this.wantsPlayback && status.buffering && phase === 'playing') {
      this.stalled();
    } else if (this.wantsPlayback && !status.playing && status.loaded && !status.buffering && phase === 'playing') {
      // Stopped from outside the app (lock screen, system).
      this.pause();
    }
  }

  dispose(): void {
    this.generation += 1;
    this.wantsPlayback = false;
    this.cancelTimers();
    this.cancelSleepTimer();
    this.stopNetwork();
    this.listeners.clear();
  }

  private heard(): void {
    if (!this.wantsPlayback) {
      // Started from outside the app (lock screen): no static, full volume at once.
      this.wantsPlayback = true;
      this.gain = 1;
      this.stream.volume = this.streamLevel();
    }
    if (this.snapshot.phase === 'playing') {
      if (this.resumedAt !== null && this.clock() - this.resumedAt >= RECONNECT_STEADY_MS) {
        this.tries = 0;
        this.resumedAt = null;
      }
      return;
    }
    this.heardThisTune = true;
    if (this.snapshot.reconnecting || this.attemptOpen) this.resumedAt = this.clock();
    this.attemptOpen = false;
    this.awaitingNetwork = false;
    this.clearTimeout('reconnectTimer');
    this.clearTimeout('timeoutTimer');
    this.clearTimeout('staticCapTimer');
    this.stopFade();
    const generation = this.generation;
    const startGain = this.gain;
    let tick = 0;
    this.update({ phase: 'playing', error: null, reconnecting: false });
    this.fadeTimer = this.timers.setInterval(() => {
      if (generation !== this.generation) return;
      tick += 1;
      this.gain = Math.min(1, startGain + ((1 - startGain) * tick) / FADE_TICKS);
      this.stream.volume = this.streamLevel();
      this.staticPlayer.volume = STATIC_VOLUME * (1 - this.gain);
      // The fade step is heard before anything waiting for it takes the thread.
      if (tick === 1 && this.soundWaiters.length > 0) {
        this.timers.setTimeout(() => {
          if (generation === this.generation) this.soundHeard();
        }, SOUND_SETTLE_MS);
      }
      if (tick >= FADE_TICKS) {
        this.staticPlayer.pause();
        this.stopFade();
      }
    }, FADE_TICK_MS);
  }

  private stalled(): void {
    this.stopFade();
    this.gain = 0;
    this.stream.volume = 0;
    this.update({ phase: 'buffering' });
    try {
      this.startStatic();
    } catch {
      // Static is only atmosphere; the stream's own recovery matters.
    }
    if (!this.heardThisTune) {
      this.armTimeout();
      return;
    }
    // A stream heard in this tune gets a short grace to come back by itself, then a new request.
    const generation = this.generation;
    this.clearTimeout('reconnectTimer');
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (generation === this.generation) this.dropped('stalled');
    }, STALL_GRACE_MS);
  }

  /**
   * The heard stream failed, ended, or stalled past its grace (or a new attempt did): wait, then
   * open the same address again, up to RECONNECT_WAITS_MS.length times; then the usual failure.
   */
  private dropped(cause: Drop): void {
    this.dropCause = cause;
    this.stopFade();
    this.clearTimeout('timeoutTimer');
    this.clearTimeout('reconnectTimer');
    if (this.attemptOpen && !this.network.isOnline()) {
      // The attempt met a dead network: it does not count.
      this.tries -= 1;
    }
    this.attemptOpen = false;
    if (this.tries >= RECONNECT_WAITS_MS.length) {
      this.fail(dropMessages[cause], true);
      return;
    }
    this.gain = 0;
    this.stream.volume = 0;
    this.update({ phase: 'buffering', reconnecting: true });
    try {
      this.startStatic();
    } catch {
      // Static is only atmosphere.
    }
    const generation = this.generation;
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (generation === this.generation) this.attempt();
    }, RECONNECT_WAITS_MS[this.tries]);
  }

  private attempt(): void {
    if (!this.network.isOnline()) {
      this.awaitingNetwork = true;
      return;
    }
    this.awaitingNetwork = false;
    this.tries += 1;
    this.attemptOpen = true;
    const generation = this.generation;
    try {
      this.stream.pause();
      this.stream.volume = 0;
      this.stream.replace(this.streamUrl ?? '');
      this.startStatic();
      this.watchPlay(this.stream.play());
    } catch {
      this.dropped(this.dropCause);
      return;
    }
    this.reconnectTimer = this.timers.setTimeout(() => {
      this.reconnectTimer = null;
      if (generation === this.generation) this.dropped('stalled');
    }, RECONNECT_ATTEMPT_MS);
  }

  private networkChanged(): void {
    if (this.awaitingNetwork && this.wantsPlayback && this.network.isOnline()) this.attempt();
  }

  private startStatic(): void {
    this.staticPlayer.loop = true;
    this.staticPlayer.volume = STATIC_VOLUME;
    this.watchPlay(this.staticPlayer.play(), false);
    this.clearTimeout('staticCapTimer');
    this.staticCapTimer = this.timers.setTimeout(() => {
      this.staticCapTimer = null;
      this.staticPlayer.pause();
    }, STATIC_CAP_MS);
  }

  /**
   * A browser refuses audible playback before the listener has touched the page. That is not the
   * stream's fault: stop quietly in "paused" so nothing moves on to another station, and the next
   * press of play (a user gesture) tunes again.
   */
  private watchPlay(started: void | Promise<PlayStart>, isStream = true): void {
    if (!started) return;
    const generation = this.generation;
    started.then(
      (outcome) => {
        if (isStream && outcome === 'refused' && generation === this.generation) this.pause();
      },
      () => {
        // Other play failures arrive as status reports.
      },
    );
  }

  private armTimeout(): void {
    const generation = this.generation;
    this.clearTimeout('timeoutTimer');
    this.timeoutTimer = this.timers.setTimeout(() => {
      this.timeoutTimer = null;
      if (generation === this.generation) this.fail(engineMessages.notResponding, true);
    }, NO_RESPONSE_MS);
  }

  /** The stream volume now: listener volume × tune fade × sleep fade. */
  private streamLevel(): number {
    return this.snapshot.volume * this.gain * this.sleepLevel();
  }

  /** 1 until the last SLEEP_FADE_MS before a sleep deadline, then falling linearly to 0. */
  private sleepLevel(): number {
    const endsAt = this.snapshot.sleepEndsAt;
    if (endsAt === null) return 1;
    const left = endsAt - this.clock();
    return left >= SLEEP_FADE_MS ? 1 : Math.max(0, left / SLEEP_FADE_MS);
  }

  private armSleepFade(endsAt: number): void {
    if (this.sleepFadeStart !== null || this.sleepFadeTimer !== null) return;
    this.sleepFadeStart = this.timers.setTimeout(
      () => {
        this.sleepFadeStart = null;
        this.sleepFadeTimer = this.timers.setInterval(() => {
          if (this.wantsPlayback) this.stream.volume = this.streamLevel();
        }, SLEEP_FADE_TICK_MS);
      },
      Math.max(0, endsAt - SLEEP_FADE_MS - this.clock()),
    );
  }

  private armSleepTimer(): void {
    const endsAt = this.snapshot.sleepEndsAt;
    if (endsAt === null) return;
    this.armSleepFade(endsAt);
    this.sleepTimer = this.timers.setTimeout(
      () => {
        this.sleepTimer = null;
        if (!this.checkSleepTimer()) this.armSleepTimer();
      },
      Math.max(0, endsAt - this.clock()),
    );
  }

  private soundHeard(): void {
    const waiters = this.soundWaiters;
    this.soundWaiters = [];
    for (const run of waiters) run();
  }

  private cancelTimers(): void {
    // A tune replaced or stopped before it was heard will not be: nothing waits for it any more.
    this.soundHeard();
    this.stopFade();
    this.clearTimeout('reconnectTimer');
    this.awaitingNetwork = false;
    this.attemptOpen = false;
    this.clearTimeout('timeoutTimer');
    this.clearTimeout('staticCapTimer');
  }

  private cancelSleepTimer(): void {
    this.clearTimeout('sleepTimer');
    this.clearTimeout('sleepFadeStart');
    if (this.sleepFadeTimer !== null) {
      this.timers.clearInterval(this.sleepFadeTimer);
      this.sleepFadeTimer = null;
    }
  }

  private stopFade(): void {
    if (this.fadeTimer !== null) {
      this.timers.clearInterval(this.fadeTimer);
      this.fadeTimer = null;
    }
  }

  private clearTimeout(name: 'timeoutTimer' | 'staticCapTimer' | 'sleepTimer' | 'reconnectTimer' | 'sleepFadeStart'): void {
    const handle = this[name];
    if (handle !== null) {
      this.timers.clearTimeout(handle);
      this[name] = null;
    }
  }

  private update(fields: Partial<EngineSnapshot>): void {
    const current = this.snapshot;
    const next = { ...current, ...fields };
    const changed = (Object.keys(next) as (keyof EngineSnapshot)[]).some((key) => !Object.is(next[key], current[key]));
    if (!changed) return;
    this.snapshot = Object.freeze(next);
    for (const listener of Array.from(this.listeners)) {
      // A listener removed (or a dispose) by an earlier listener is not called any more.
      if (this.listeners.has(listener)) listener();
    }
  }
}
