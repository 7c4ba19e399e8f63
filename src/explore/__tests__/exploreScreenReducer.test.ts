/*
 * Replays listener actions through the Explore screen's reducer and checks the state they lead to.
 * Text, mode, category and chart live in one state, and opening a category sets the catalog's text
 * aside until Back restores it. Two helpers derive from that state whether the charts or a catalog
 * are on show.
 */
import {
  areChartsShown,
  type ExploreScreenAction,
  type ExploreScreenState,
  exploreScreenReducer,
  initialExploreScreenState,
  isCatalogShown,
} from '../exploreScreenReducer';

const start = initialExploreScreenState;
/**
 * Feeds each action the state left by the one before, so a row reads as a sequence of presses.
 */
const run = (actions: ExploreScreenAction[], from: ExploreScreenState = start) => actions.reduce(exploreScreenReducer, from);

describe('exploreScreenReducer', () => {
  it('starts on the rising chart with nothing typed', () => {
    expect(start).toEqual({ text: '', mode: 'charts', category: null, chart: 'rising', savedText: '' });
    expect(areChartsShown(start)).toBe(true);
    expect(isCatalogShown(start)).toBe(false);
  });

  // Expected states are partial and matched as such: a row checks only the fields it names, and
  // the others may hold anything.
  it.each<[string, ExploreScreenAction[], Partial<ExploreScreenState>]>([
    ['typing in Charts turns the chart into a search', [{ type: 'type', text: 'j' }], { mode: 'charts', text: 'j' }],
    [
      'typing in a catalog filters it',
      [
        { type: 'mode', mode: 'tag' },
        { type: 'type', text: 'ja' },
      ],
      { mode: 'tag', text: 'ja', category: null },
    ],
    [
      'typing inside a category leaves it for a station search in Charts',
      [
        { type: 'mode', mode: 'language' },
        { type: 'open', category: 'french' },
        { type: 'type', text: 'paris' },
      ],
      { mode: 'charts', category: null, text: 'paris' },
    ],
    [
      'a mode tab empties the text, closes the category and forgets the saved text',
      [
        { type: 'mode', mode: 'language' },
        { type: 'type', text: 'fr' },
        { type: 'open', category: 'french' },
        { type: 'mode', mode: 'tag' },
      ],
      { mode: 'tag', category: null, text: '', savedText: '' },
    ],
    [
      'opening a category saves the catalog text and empties the field',
      [
        { type: 'mode', mode: 'language' },
        { type: 'type', text: 'beng' },
        { type: 'open', category: 'bengali' },
      ],
      { mode: 'language', category: 'bengali', text: '', savedText: 'beng' },
    ],
    [
      'Back gives the catalog its typed filter again',
      [
        { type: 'mode', mode: 'language' },
        { type: 'type', text: 'beng' },
        { type: 'open', category: 'bengali' },
        { type: 'back' },
      ],
      { mode: 'language', category: null, text: 'beng' },
    ],
    [
      'the chart switch keeps the rest',
      [
        { type: 'type', text: 'x' },
        { type: 'chart', chart: 'top' },
      ],
      { chart: 'top', text: 'x' },
    ],
    [
      'a chart survives a mode change',
      [
        { type: 'chart', chart: 'top' },
        { type: 'mode', mode: 'tag' },
        { type: 'mode', mode: 'charts' },
      ],
      { chart: 'top' },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions)).toMatchObject(expected);
  });

  // The very same object must come back, not an equal copy. Without an open category there is no
  // saved text to restore, and restoring the empty one would erase "ko".
  it('Back without an open category changes nothing, so a stray press cannot wipe the text', () => {
    const typed = run([
      { type: 'mode', mode: 'language' },
      { type: 'type', text: 'ko' },
    ]);
    expect(exploreScreenReducer(typed, { type: 'back' })).toBe(typed);
  });

  it('keeps at most 100 characters, cutting between whole characters', () => {
    // 99 letters and two emoji make 101 characters but 103 UTF-16 units. Cutting at 100 units
    // would split the first emoji; cutting by characters keeps it whole and drops the second.
    const long = `${'a'.repeat(99)}😀😀`;
    const state = run([{ type: 'type', text: long }]);
    expect(Array.from(state.text)).toHaveLength(100);
    expect(state.text.endsWith('😀')).toBe(true);
  });

  // The two flags are never both true in these rows, and both are false when stations are listed
  // for a search or an open category. Spaces alone do not count as a search, so the charts stay.
  it.each<[string, ExploreScreenAction[], boolean, boolean]>([
    ['the charts', [], true, false],
    ['charts with spaces typed', [{ type: 'type', text: '   ' }], true, false],
    ['a search', [{ type: 'type', text: 'rock' }], false, false],
    ['the language catalog', [{ type: 'mode', mode: 'language' }], false, true],
    [
      'an open genre category',
      [
        { type: 'mode', mode: 'tag' },
        { type: 'open', category: 'jazz' },
      ],
      false,
      false,
    ],
  ])('shows %s: charts %s, catalog %s', (_name, actions, charts, catalog) => {
    const state = run(actions);
    expect(areChartsShown(state)).toBe(charts);
    expect(isCatalogShown(state)).toBe(catalog);
  });
});
