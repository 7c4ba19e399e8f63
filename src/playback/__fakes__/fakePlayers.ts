import type { PlaybackStatus, PlayStart, RadioPlayer, RadioStreamPlayer } from '../RadioEngine';

/** Records every call and property write, in order, across both players. */
export type CallLog = string[];

export class FakePlayer implements RadioPlayer {
  playing = false;
  playCount = 0;
  /** What the next play() hands back; undefined like a native player. */
  nextPlay: (() => void | Promise<PlayStart>) | undefined;
  private currentVolume = 1;
  private currentLoop = false;

  constructor(
    readonly name: string,
    readonly log: CallLog,
  ) {}

  get volume() {
    return this.currentVolume;
  }

  set volume(value: number) {
    this.currentVolume = value;
    // Rounding keeps floating-point noise from a volume ramp out of the log: 0.30000000000000004
    // is written as 0.3.
    this.log.push(`${this.name}.volume=${+value.toFixed(4)}`);
  }

  get loop() {
    return this.currentLoop;
  }

  set loop(value: boolean) {
    this.currentLoop = value;
    this.log.push(`${this.name}.loop=${value}`);
  }

  play(): void | Promise<PlayStart> {
    this.playing = true;
    this.playCount += 1;
    this.log.push(`${this.name}.play`);
    // State and log are already updated here, so even a start that `nextPlay` refuses or throws on
    // counts as a play and leaves `playing` true.
    return this.nextPlay?.();
  }

  pause(): void {
    this.playing = false;
    this.log.push(`${this.name}.pause`);
  }
}

export class FakeStreamPlayer extends FakePlayer implements RadioStreamPlayer {
  source: string | null = null;
  failReplace = false;

  replace(url: string): void {
    this.log.push(`${this.name}.replace ${url}`);
    // The attempt is logged before this throws, and `source` keeps its earlier address.
    if (this.failReplace) throw new Error('unsupported source');
    this.source = url;
  }
}

export function fakePlayers() {
  const log: CallLog = [];
  return { log, stream: new FakeStreamPlayer('stream', log), noise: new FakePlayer('static', log) };
}

const quiet: PlaybackStatus = { playing: false, loaded: false, buffering: false, finished: false, error: '' };

export const reports = {
  audible: { ...quiet, playing: true, loaded: true },
  buffering: { ...quiet, loaded: true, buffering: true },
  silent: { ...quiet, loaded: true },
  nothing: quiet,
  error: { ...quiet, error: 'Playback error (code 4)' },
  finished: { ...quiet, loaded: true, finished: true },
} satisfies Record<string, PlaybackStatus>;

export const stationA = { id: 'station-a', streamUrl: 'https://a.example/live' };
export const stationB = { id: 'station-b', streamUrl: 'https://b.example/live' };
