import { browserHlsSupport, hlsChoice, loadHlsJs, type HlsChoice, type HlsConstructor, type HlsInstance } from './hlsPlayback';
import type { PlaybackStatus, PlayStart, RadioStreamPlayer } from './RadioEngine';

/** The parts of the `<audio>` element read here. */
export type MediaElement = {
  play(): Promise<void>;
  addEventListener(type: string, listener: (event: { type: string }) => void): void;
  removeEventListener(type: string, listener: (event: { type: string }) => void): void;
};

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
  readonly media?: MediaElement;
  play(): void;
  pause(): void;
  /** null: a new element without a source (hls.js gives it one). */
  replace(source: string | null): void;
  remove(): void;
  addListener(event: 'playbackStatusUpdate', listener: (status: { error?: string | null }) => void): { remove(): void };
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
 * Element events that may change the derived status. Each only prompts a fresh reading of the
 * element: the event itself says nothing trusted ('playing' comes before time moves).
 */
const STATUS_EVENTS = ['playing', 'waiting', 'stalled', 'pause', 'ended', 'timeupdate'] as const;

/**
 * After 'playing' the element's time starts moving a few milliseconds later, and the next event
 * that shows it (timeupdate) comes about 250 ms after that. Look again this often meanwhile…
 */
export const FOLLOW_UP_MS = 10;
/** …for this long at most; the poll carries on after. */
export const FOLLOW_UP_FOR_MS = 250;

type Watcher = { listener: (status: PlaybackStatus) => void; last: PlaybackStatus | null };

/** How HLS addresses are played: the choice for an address, and hls.js when it is needed. */
export type HlsPlayback = {
  choose(url: string): HlsChoice;
  load(): Promise<HlsConstructor>;
};

const browserHls: HlsPlayback = {
  choose: (url) => hlsChoice(url, browserHlsSupport()),
  load: loadHlsJs,
};

function sameStatus(a: PlaybackStatus, b: PlaybackStatus): boolean {
  return (
    a.playing === b.playing &&
    a.loaded === b.loaded &&
    a.buffering === b.buffering &&
    a.finished === b.finished &&
    a.error === b.error
  );
}

/**
 * The engine's view of an expo-audio web player: keeps volume and loop across `replace()` (which
 * builds a new element with volume 1 and loop off), tells a refused `play()` apart, and derives
 * the status from the element's own state. That state is read on a poll (a stalled element sends
 * nothing) and also at once on the element's events, which are reported only when they change
 * the status, so a steady stream costs its listeners nothing extra.
 */
export class WebRadioPlayer implements RadioStreamPlayer {
  /** The element's fetch, decoding and events all wait for the page's main thread. */
  readonly sharesAppThread = true;
  private wantedVolume: number;
  private wantedLoop: boolean;
  private lastError = '';
  private readonly errors: { remove(): void };
  private readonly polls = new Set<ReturnType<typeof setInterval>>();
  private readonly watchers = new Set<Watcher>();
  /** The element whose events are followed: the current one while anyone watches. */
  private followed: MediaElement | null = null;
  private followUp: ReturnType<typeof setTimeout> | null = null;
  private checkQueued = false;
  /** The hls.js instance feeding the current element, if any. */
  private hls: HlsInstance | null = null;
  /** Settles when hls.js has been attached to the current element; null when not used. */
  private hlsAttached: Promise<void> | null = null;
  private hlsToken = 0;

  constructor(
    private readonly player: ExpoWebPlayer,
    private readonly hlsPlayback: HlsPlayback = browserHls,
  ) {
    this.wantedVolume = player.volume;
    this.wantedLoop = player.loop;
    // The error lives only in the one event the element's error handler sends.
    this.errors = player.addListener('playbackStatusUpdate', (status) => {
      if (status.error) this.lastError = status.error;
      // Also loadeddata and play, which change `loaded` and the intent.
      this.queueCheck();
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
    // An element hls.js has not been given yet has no source to play: start it once it has.
    const attached = this.hlsAttached;
    // expo-audio's play() drops the element's promise, so an autoplay refusal would be invisible
    // (and unhandled). Start the element ourselves; its play event sets the player's intent.
    const started = attached ? attached.then(() => media.play()) : media.play();
    return started.then(
      (): PlayStart => 'started',
      (error: unknown): PlayStart => ((error as { name?: unknown } | null)?.name === 'NotAllowedError' ? 'refused' : 'failed'),
    );
  }

  pause(): void {
    this.player.pause();
  }

  replace(url: string): void {
    // The old element's late events (its pause, its teardown) no longer describe this player.
    this.unfollow();
    this.lastError = '';
    this.detachHls();
    if (this.hlsPlayback.choose(url) === 'hls.js') {
      this.player.replace(null);
      this.attachHls(url);
    } else {
      this.player.replace(url);
    }
    this.player.volume = this.wantedVolume;
    this.player.loop = this.wantedLoop;
    if (this.watchers.size > 0) this.follow();
  }

  status(): PlaybackStatus {
    return deriveWebStatus(this.player, this.lastError);
  }

  /**
   * Reports `status()` every `intervalMs`, and in between as soon as an element event changes it,
   * until the returned function is called.
   */
  watchStatus(listener: (status: PlaybackStatus) => void, intervalMs: number): () => void {
    const watcher: Watcher = { listener, last: null };
    const poll = setInterval(() => {
      const status = this.status();
      watcher.last = status;
      listener(status);
    }, intervalMs);
    this.polls.add(poll);
    this.watchers.add(watcher);
    if (this.watchers.size === 1) this.follow();
    return () => {
      clearInterval(poll);
      this.polls.delete(poll);
      this.watchers.delete(watcher);
      if (this.watchers.size === 0) this.unfollow();
    };
  }

  release(): void {
    for (const poll of this.polls) clearInterval(poll);
    this.polls.clear();
    this.watchers.clear();
    this.unfollow();
    this.detachHls();
    this.errors.remove();
    this.player.remove();
  }

  /** Loads hls.js (the first time) and lets it feed the playlist at `url` to the new element. */
  private attachHls(url: string): void {
    const media = this.player.media;
    const token = ++this.hlsToken;
    const current = () => token === this.hlsToken && this.player.media === media;
    const broke = (reason: string) => {
      if (!current()) return;
      this.lastError = reason;
      this.queueCheck();
    };
    this.hlsAttached = this.hlsPlayback.load().then(
      (Hls) => {
        if (!current() || !media) return;
        const hls = new Hls();
        this.hls = hls;
        hls.on(Hls.Events.ERROR, (_event, data) => {
          // hls.js recovers from the rest by itself.
          if (data.fatal) broke(`HLS playback error (${data.details ?? 'fatal'})`);
        });
        hls.loadSource(url);
        hls.attachMedia(media as unknown as HTMLMediaElement);
      },
      () => broke('The HLS player could not be loaded.'),
    );
  }

  private detachHls(): void {
    this.hlsToken += 1;
    this.hlsAttached = null;
    const hls = this.hls;
    this.hls = null;
    hls?.destroy();
  }

  private readonly onElementEvent = (event: { type: string }) => {
    if (event.type === 'playing') this.startFollowUp();
    this.queueCheck();
  };

  private follow(): void {
    const media = this.player.media;
    if (!media || media === this.followed) return;
    this.unfollow();
    this.followed = media;
    for (const type of STATUS_EVENTS) media.addEventListener(type, this.onElementEvent);
  }

  private unfollow(): void {
    this.stopFollowUp();
    const media = this.followed;
    this.followed = null;
    if (media) for (const type of STATUS_EVENTS) media.removeEventListener(type, this.onElementEvent);
  }

  /** One reading per burst of events, after the handlers that set the player's own fields. */
  private queueCheck(): void {
    if (this.checkQueued || this.watchers.size === 0) return;
    this.checkQueued = true;
    void Promise.resolve().then(() => {
      this.checkQueued = false;
      this.reportChanges();
    });
  }

  private reportChanges(): PlaybackStatus {
    const status = this.status();
    for (const watcher of Array.from(this.watchers)) {
      // Skip one an earlier listener unsubscribed, and any that already has this reading.
      if (!this.watchers.has(watcher) || (watcher.last && sameStatus(watcher.last, status))) continue;
      watcher.last = status;
      watcher.listener(status);
    }
    return status;
  }

  private startFollowUp(): void {
    this.stopFollowUp();
    let looksLeft = Math.ceil(FOLLOW_UP_FOR_MS / FOLLOW_UP_MS);
    const look = () => {
      this.followUp = null;
      looksLeft -= 1;
      const status = this.reportChanges();
      // Still meant to play and waiting for time to move: look again, for a while.
      if (status.buffering && looksLeft > 0) this.followUp = setTimeout(look, FOLLOW_UP_MS);
    };
    this.followUp = setTimeout(look, FOLLOW_UP_MS);
  }

  private stopFollowUp(): void {
    if (this.followUp !== null) clearTimeout(this.followUp);
    this.followUp = null;
  }
}
