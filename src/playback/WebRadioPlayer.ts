import type { PlaybackStatus, PlayStart, RadioStreamPlayer } from './RadioEngine';

/**
 * The parts of expo-audio's web player (`AudioPlayerWeb`) read here. Its events cannot be trusted
 * for state: right after `play()` it reports playing and loaded even for a dead host, it never
 * reports buffering, and a stalled element sends nothing at all. Its getters are honest.
 */
export type ExpoWebPlayer = {
  volume: number;
  loop: boolean;
  /** The intent: set by `play()` or the element's play event, cleared by pause, replace and errors. */
  readonly playing: boolean;
  /** Set on the element's loadeddata, cleared by `replace()` and errors. */
  readonly isLoaded: boolean;
  /** Read from the element: playing = time advanced, not paused, not ended, enough data. */
  readonly currentStatus: { playing: boolean; didJustFinish: boolean };
  /** The current `<audio>` element; `replace()` swaps it for a new one. */
  readonly media?: { play(): Promise<void> };
  play(): void;
  pause(): void;
  replace(source: string): void;
  remove(): void;
  addListener(
    event: 'playbackStatusUpdate',
    listener: (status: { error?: string | null }) => void,
  ): { remove(): void };
};

export function deriveWebStatus(player: ExpoWebPlayer, lastError: string): PlaybackStatus {
  const element = player.currentStatus;
  return {
    playing: element.playing,
    loaded: player.isLoaded,
    // Meant to play but not producing sound, and not because it ended or broke: waiting for data.
    buffering: player.playing && !element.playing && !element.didJustFinish && !lastError,
    finished: element.didJustFinish,
    error: lastError,
  };
}

/**
 * The engine's view of an expo-audio web player: keeps volume and loop across `replace()` (which
 * builds a new element with volume 1 and loop off), tells a refused `play()` apart, and derives
 * the status by polling the element, since its events are not reliable.
 */
export class WebRadioPlayer implements RadioStreamPlayer {
  private wantedVolume: number;
  private wantedLoop: boolean;
  private lastError = '';
  private readonly errors: { remove(): void };
  private readonly polls = new Set<ReturnType<typeof setInterval>>();

  constructor(private readonly player: ExpoWebPlayer) {
    this.wantedVolume = player.volume;
    this.wantedLoop = player.loop;
    // The error lives only in the one event the element's error handler sends.
    this.errors = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) this.lastError = status.error;
    });
  }

  get volume(): number {
    return this.wantedVolume;
  }

  set volume(value: number) {
    this.wantedVolume = value;
    this.player.volume = value;
  }

  get loop(): boolean {
    return this.wantedLoop;
  }

  set loop(value: boolean) {
    this.wantedLoop = value;
    this.player.loop = value;
  }

  play(): Promise<PlayStart> {
    const media = this.player.media;
    if (!media) {
      this.player.play();
      return Promise.resolve('started');
    }
    // expo-audio's play() drops the element's promise, so an autoplay refusal would be invisible
    // (and unhandled). Start the element ourselves; its play event sets the player's intent.
    return media.play().then(
      (): PlayStart => 'started',
      (error: unknown): PlayStart =>
        (error as { name?: unknown } | null)?.name === 'NotAllowedError' ? 'refused' : 'failed',
    );
  }

  pause(): void {
    this.player.pause();
  }

  replace(url: string): void {
    this.lastError = '';
    this.player.replace(url);
    this.player.volume = this.wantedVolume;
    this.player.loop = this.wantedLoop;
  }

  status(): PlaybackStatus {
    return deriveWebStatus(this.player, this.lastError);
  }

  /** Reports `status()` every `intervalMs` until the returned function is called. */
  watchStatus(listener: (status: PlaybackStatus) => void, intervalMs: number): () => void {
    const poll = setInterval(() => listener(this.status()), intervalMs);
    this.polls.add(poll);
    return () => {
      clearInterval(poll);
      this.polls.delete(poll);
    };
  }

  release(): void {
    for (const poll of this.polls) clearInterval(poll);
    this.polls.clear();
    this.errors.remove();
    this.player.remove();
  }
}
