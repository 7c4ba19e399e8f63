import { NOW_PLAYING_OPTIONS, nowPlayingMetadata, type NowPlayingPlayer, type NowPlayingStation } from './nowPlayingMetadata';

// Seeking makes no sense on a live stream. Next and previous change station (see mediaKeys).
const HIDDEN_ACTIONS: MediaSessionAction[] = ['seekbackward', 'seekforward', 'seekto'];

/**
 * expo-audio's web player hands the information to the Media Session itself. This makes sure of
 * it: a browser (or player build) that left the session without our station gets it written
 * directly, and the seek handlers are cleared either way.
 */
export function showNowPlaying(player: NowPlayingPlayer, station: NowPlayingStation): void {
  const metadata = nowPlayingMetadata(station);
  let playerFailure: unknown = null;
  try {
    player.setActiveForLockScreen(true, metadata, NOW_PLAYING_OPTIONS);
  } catch (error) {
    playerFailure = error;
  }
  const session = typeof navigator === 'undefined' ? undefined : navigator.mediaSession;
  if (session) {
    const shown = session.metadata;
    const artwork = metadata.artworkUrl ? [{ src: metadata.artworkUrl }] : [];
    const current =
      shown !== null &&
      shown.title === metadata.title &&
      shown.artist === metadata.artist &&
      (shown.artwork[0]?.src ?? null) === (artwork[0]?.src ?? null);
    if (!current && typeof MediaMetadata === 'function') {
      session.metadata = new MediaMetadata({ title: metadata.title, artist: metadata.artist, artwork });
    }
    for (const action of HIDDEN_ACTIONS) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // Browsers throw for actions they do not know.
      }
    }
    return;
  }
  if (playerFailure !== null) throw playerFailure;
}
