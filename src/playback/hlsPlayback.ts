/** The parts of a browser that decide how an HLS playlist can be played. */
export type HlsSupport = {
  /** The media element's own answer for a MIME type: "", "maybe" or "probably". */
  canPlayType(type: string): string;
  /** Whether Media Source Extensions exist, which hls.js plays through. */
  hasMediaSource: boolean;
};

export type HlsChoice = 'progressive' | 'native' | 'hls.js';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** A playlist address: its path ends in .m3u8 (the directory's HLS listings mostly do). */
export function isHlsAddress(url: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

/**
 * How to play `url`: a progressive stream or a playlist the element plays itself go to the
 * element; a playlist it cannot play goes through hls.js where Media Source Extensions exist,
 * and otherwise to the element too, whose error then says the stream cannot be played.
 */
export function hlsChoice(url: string, support: HlsSupport): HlsChoice {
  if (!isHlsAddress(url)) return 'progressive';
  if (support.canPlayType(HLS_TYPE) !== '' || support.canPlayType('audio/mpegurl') !== '') return 'native';
  return support.hasMediaSource ? 'hls.js' : 'native';
}

/** What this browser offers, read once per question (an element is cheap to make). */
export function browserHlsSupport(): HlsSupport {
  const probe = typeof document === 'undefined' ? null : document.createElement('audio');
  const scope = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown };
  return {
    canPlayType: (type) => probe?.canPlayType(type) ?? '',
    hasMediaSource: typeof scope.MediaSource === 'function' || typeof scope.ManagedMediaSource === 'function',
  };
}

/** The slice of hls.js used here. */
export type HlsInstance = {
  loadSource(url: string): void;
  attachMedia(media: HTMLMediaElement): void;
  on(event: string, listener: (event: string, data: { fatal?: boolean; details?: string }) => void): void;
  destroy(): void;
};

export type HlsConstructor = {
  new (config?: Record<string, unknown>): HlsInstance;
  readonly Events: { ERROR: string };
};

/** hls.js, fetched only when the first such station is tuned: it is not in the first download. */
export function loadHlsJs(): Promise<HlsConstructor> {
  return import('hls.js').then((module) => module.default as unknown as HlsConstructor);
}
