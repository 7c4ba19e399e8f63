import { NOW_PLAYING_OPTIONS, nowPlayingMetadata, type NowPlayingPlayer, type NowPlayingStation } from './nowPlayingMetadata';

/** Hands the station to the lock screen through the stream player; may throw. */
export function showNowPlaying(player: NowPlayingPlayer, station: NowPlayingStation): void {
  player.setActiveForLockScreen(true, nowPlayingMetadata(station), NOW_PLAYING_OPTIONS);
}
