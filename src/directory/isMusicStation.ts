import { languageSpellings } from './languageIdentity';
import type { Station } from './Station';

// Substrings on purpose: "popular" counts as pop and "talkshow" as talk; lo-fi is spelled many ways.
const MUSIC_WORDS = new RegExp(
  [
    'ambient|chill|lo[\\s\\S]?fi|jazz|soul|blues|music|pop|rock|indie|electronic|dance|classical|lounge|house|disco|funk|hits|oldies|reggae',
    ...languageSpellings('bengali'),
  ].join('|'),
);
const NON_MUSIC_WORDS = /news|talk|sports|religion/;

/** A station whose tags name music and nothing spoken. */
export function isMusicStation(station: Pick<Station, 'tags'>): boolean {
  // Joined so that a word split over two tags ("lo", "fi") still counts.
  const tags = station.tags.join(' ').toLowerCase();
  return MUSIC_WORDS.test(tags) && !NON_MUSIC_WORDS.test(tags);
}
