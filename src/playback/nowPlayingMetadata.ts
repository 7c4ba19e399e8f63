import type { AudioLockScreenOptions, AudioMetadata, AudioPlayer } from 'expo-audio';

import type { Station } from '../directory/Station';

export type NowPlayingStation = Pick<Station, 'name' | 'region' | 'country' | 'favicon'>;

/** The one call of the stream player the now-playing information needs. */
export type NowPlayingPlayer = Pick<AudioPlayer, 'setActiveForLockScreen'>;

/** A live stream: no scrubber, and no seek or skip buttons, which would mean nothing here. */
export const NOW_PLAYING_OPTIONS: AudioLockScreenOptions = Object.freeze({
  isLiveStream: true,
  showSeekForward: false,
  showSeekBackward: false,
});

/** Title is the station; the artist line is its place, blank parts left out. */
export function nowPlayingMetadata(station: NowPlayingStation): AudioMetadata {
  const artist = [station.region, station.country]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
  const metadata: AudioMetadata = { title: station.name, artist };
  if (station.favicon) metadata.artworkUrl = station.favicon;
  return metadata;
}
