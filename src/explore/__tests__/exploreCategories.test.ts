/*
 * Checks the categories a listener can open and how an id leads to one. Fixed categories and vibes
 * come from lists, while ids of the form "tag:…" or "language:…" are turned into a category on
 * lookup. Ids that fit neither way give null.
 */
import { liveVibes } from '../../weather/liveVibes';
import { exploreCategories, getExploreCategory, vibeCategories, type ExploreCategory } from '../exploreCategories';

describe('exploreCategories', () => {
  it('lists the twelve languages, then the twelve genres, each under a unique id', () => {
    // The whole list is compared in order, so moving, adding or dropping a category fails here as
    // well as renaming an id.
    expect(exploreCategories.map((category) => `${category.field}:${category.id}`)).toEqual([
      ...['bengali', 'japanese', 'french', 'english', 'hindi', 'tamil', 'telugu', 'spanish', 'arabic', 'german']
        .concat(['korean', 'portuguese'])
        .map((id) => `language:${id}`),
      ...['lofi', 'jazz', 'electronic', 'ambient', 'classical', 'rock', 'pop', 'indie', 'hiphop', 'house', 'techno']
        .concat(['blues'])
        .map((id) => `tag:${id}`),
    ]);
  });

  it('spells the categories that search with more than one term', () => {
    const several = exploreCategories.filter((category) => category.terms.length > 1);
    expect(several.map(({ id, label, terms }) => ({ id, label, terms }))).toEqual([
      { id: 'bengali', label: 'Bengali', terms: ['bengali', 'bangla'] },
      { id: 'lofi', label: 'Lo-Fi', terms: ['lofi', 'lo-fi'] },
      { id: 'hiphop', label: 'Hip-Hop', terms: ['hip hop', 'hip-hop'] },
    ]);
  });
});

describe('vibeCategories', () => {
  it('makes every vibe but Global a tag category searching its own words', () => {
    // The expectation is derived from the vibes themselves, so a new vibe needs no change here.
    // The lookup below spells out one vibe's terms by hand.
    expect(vibeCategories.map(({ id, label, field, terms }) => ({ id, label, field, terms }))).toEqual(
      liveVibes
        .filter((vibe) => vibe.id !== 'global')
        .map((vibe) => ({ id: `vibe:${vibe.id}`, label: vibe.name, field: 'tag', terms: vibe.tags })),
    );
    expect(getExploreCategory('vibe:slow')?.terms).toEqual(['ambient', 'chill', 'lofi', 'lo-fi', 'downtempo', 'lounge']);
  });

  // The vibe prefix is not a field to build from: "vibe:rock" gives null, whereas "tag:rock" would
  // become a category.
  it.each(['vibe:global', 'vibe:rock', 'vibe:'])('%s is no category', (id) => {
    expect(getExploreCategory(id)).toBeNull();
  });
});

describe('getExploreCategory', () => {
  it('finds every fixed category by its id', () => {
    // Compares identity, so the listed object itself must come back. Two categories sharing an id
    // would fail too, as one lookup cannot return both.
    for (const category of exploreCategories) expect(getExploreCategory(category.id)).toBe(category);
  });

  // A category made from an id searches exactly one term, unlike fixed ones such as "hiphop" with
  // its two spellings.
  const built = (id: string, label: string, field: ExploreCategory['field'], term: string): ExploreCategory => ({
    id,
    label,
    field,
    terms: [term],
  });

  const A60 = 'a'.repeat(60);
  // Each emoji takes two UTF-16 units, so this string has length 120 and passes the limit of 60
  // only if whole characters are counted.
  const SAX60 = '🎷'.repeat(60);

  // The value is what follows the first colon, trimmed, and the label raises its first letter. The
  // id stays as given: "language:  swiss german " keeps its spaces while its term is "swiss
  // german".
  it.each<[string, string | null | undefined, ExploreCategory | null]>([
    ['a catalog tag', 'tag:dubstep', built('tag:dubstep', 'Dubstep', 'tag', 'dubstep')],
    [
      'a catalog language, value trimmed',
      'language:  swiss german ',
      built('language:  swiss german ', 'Swiss german', 'language', 'swiss german'),
    ],
    ['a value split at its first colon', 'tag:drum:bass', built('tag:drum:bass', 'Drum:bass', 'tag', 'drum:bass')],
    ['an accented first letter', 'tag:électro', built('tag:électro', 'Électro', 'tag', 'électro')],
    ['a value of exactly 60 characters', `tag:${A60}`, built(`tag:${A60}`, `A${A60.slice(1)}`, 'tag', A60)],
    ['60 emoji, counted as characters', `tag:${SAX60}`, built(`tag:${SAX60}`, SAX60, 'tag', SAX60)],
    ['a value of 61 characters', `tag:${'a'.repeat(61)}`, null],
    ['an unknown field', 'genre:rock', null],
    ['a field in another case', 'Tag:rock', null],
    ['an empty value', 'tag:', null],
    ['a blank value', 'language:   ', null],
    ['an unknown id without a colon', 'dubstep', null],
    ['an empty id', '', null],
    ['null', null, null],
    ['undefined', undefined, null],
  ])('%s', (_name, id, expected) => {
    expect(getExploreCategory(id)).toEqual(expected);
  });
});
