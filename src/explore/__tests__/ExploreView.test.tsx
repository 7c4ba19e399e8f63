/*
 * Renders the view from plain props, without the reducer, the directory or the radio behind it.
 * Each test describes a situation as partial input, which viewOf completes with defaults, then
 * checks what is shown or which handler or list method a press reaches. Since nothing feeds a
 * handler's call back into the props, a test that needs the next state has to rerender with it.
 * The paging tests at the end add fake timers and scroll events, and work with the list key, the
 * scroll offset and the loadMore mock together.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { defaultStationFilters, normalizeStationFilters, type StationFilters } from '../../directory/filters';
import type { Station } from '../../directory/Station';
import type { EnginePhase } from '../../playback/RadioEngine';
import { fakeStation } from '../../screens/__fakes__/liveRadio';
import { type ExploreScreenState, initialExploreScreenState } from '../exploreScreenReducer';
import { ExploreView } from '../ExploreView';
import { fakeExploreState } from '../testing/fakeExploreState';
import type { ExploreState } from '../useExplore';

// The catalog pages the directory itself; here it only shows what it was given.
jest.mock('../CatalogBrowser', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories must require lazily
  const { Pressable: Button, Text: Label } = require('react-native');
  return {
    // The selected id includes the kind, for instance 'language:swahili', so a test can tell that
    // the id reached the handler unchanged and came from the right catalog.
    CatalogBrowser: (props: { kind: string; query: string; active: boolean; onSelect: (id: string) => void }) => (
      <Button role="button" aria-label="catalog" onPress={() => props.onSelect(`${props.kind}:swahili`)}>
        <Label>{`catalog ${props.kind} “${props.query}” ${props.active ? 'active' : 'idle'}`}</Label>
      </Button>
    ),
  };
});

const harbour = fakeStation();
const tokyo = fakeStation({ id: 'st-tokyo', name: 'Shibuya Waves', country: 'Japan', countryCode: 'JP', region: 'Tokyo' });
const lagos = fakeStation({ id: 'st-lagos', name: 'Lagos Talk', country: 'Nigeria', countryCode: 'NG', region: '' });
const paris = fakeStation({ id: 'st-paris', name: 'Seine Sound', country: 'France', countryCode: 'FR', region: '' });

/**
 * Overrides replace whole fields. The key stands for one particular list, and tests that need the
 * view to see a different list must override it, since changed stations alone keep the same key.
 */
const fakeList = (overrides: Partial<ExploreState> = {}) =>
  fakeExploreState({
    key: '["","",null,"rising"]',
    stations: [harbour, tokyo, lagos, paris],
    server: 'https://de1.api.radio-browser.info',
    ...overrides,
  });

/**
 * Everything is optional. What a test leaves out falls back to the initial screen state, default
 * filters, a focused tab, four stations, nothing selected and an idle radio.
 */
type ViewInput = {
  state?: Partial<ExploreScreenState>;
  list?: ExploreState;
  filters?: StationFilters;
  selected?: Station | null;
  phase?: EnginePhase;
  focused?: boolean;
};

const handlers = () => ({
  onType: jest.fn(),
  onMode: jest.fn(),
  onChart: jest.fn(),
  onOpenCategory: jest.fn(),
  onBack: jest.fn(),
  onEditFilters: jest.fn(),
  onListen: jest.fn(),
});
type Handlers = ReturnType<typeof handlers>;

/**
 * The partial state is spread over the initial one, so { text: 'rock' } still means the initial
 * mode, chart and category.
 */
function viewOf(input: ViewInput, on: Handlers) {
  return (
    <ExploreView
      state={{ ...initialExploreScreenState, ...input.state }}
      filters={input.filters ?? defaultStationFilters}
      focused={input.focused ?? true}
      list={input.list ?? fakeList()}
      selected={input.selected ?? null}
      phase={input.phase ?? 'idle'}
      {...on}
    />
  );
}

/**
 * A rerender keeps the same handler mocks, so call counts carry on. Its input is not merged with
 * the first one: anything not repeated returns to its default, and an omitted list becomes a newly
 * made one.
 */
function renderView(input: ViewInput = {}) {
  const on = handlers();
  const view = render(viewOf(input, on));
  return { on, rerenderWith: (next: ViewInput) => view.rerender(viewOf(next, on)) };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The label may sit under either prop name depending on how the element was given it, so both are
 * tried. The query variant returns an empty array when there are no rows.
 */
const rowLabels = () =>
  screen.queryAllByRole('button', { name: /^Listen to / }).map((row) => row.props.accessibilityLabel ?? row.props['aria-label']);
const ranks = () => screen.queryAllByTestId('explore-rank').map((rank) => rank.props.children);

describe('ExploreView top', () => {
  it('titles the screen as a header and offers no filter button without filters', () => {
    renderView();
    expect(screen.getByRole('heading', { name: 'Explore' })).toBeOnTheScreen();
    expect(screen.getByText('Radio from around the world.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Edit station filters' })).toBeNull();
  });

  it('with filters set shows their summary as a button to Settings', () => {
    const filters = normalizeStationFilters({ countryCode: 'DE', languages: ['german'], minBitrate: 128 });
    const { on } = renderView({ filters });
    const edit = button('Edit station filters');
    // Looking inside the button proves that the summary is part of it, not a separate text beside
    // it. The button's accessible name differs from the words it shows.
    expect(within(edit).getByText('Germany · German · 128+ kbps · Edit')).toBeOnTheScreen();
    fireEvent.press(edit);
    expect(on.onEditFilters).toHaveBeenCalledTimes(1);
  });

  // The last case has mode 'tag' with a category open and expects the station wording: an open
  // category takes precedence over the mode, because the field then searches stations again.
  it.each<[string, Partial<ExploreScreenState>, string, string]>([
    ['the charts', {}, 'Search city, station, language or genre', 'Search stations, places, languages'],
    ['the language catalog', { mode: 'language' }, 'Search languages', 'Find a language'],
    ['the genre catalog', { mode: 'tag' }, 'Search genres & tags', 'Find a genre or tag'],
    [
      'an open genre category',
      { mode: 'tag', category: 'jazz' },
      'Search city, station, language or genre',
      'Search stations, places, languages',
    ],
  ])('over %s the field is labelled for what it searches', (_name, state, label, placeholder) => {
    renderView({ state });
    const field = screen.getByTestId('explore-search');
    expect(field).toHaveAccessibleName(label);
    expect(field.props.placeholder).toBe(placeholder);
    expect(field.props.maxLength).toBe(100);
  });

  it('passes typing on and offers to clear only while something is typed', () => {
    // Three spaces count as nothing typed, so there is no clear button yet.
    const { on, rerenderWith } = renderView({ state: { text: '   ' } });
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(screen.getByTestId('explore-search'), 'rock');
    expect(on.onType).toHaveBeenCalledWith('rock');

    // The typed text lives in the state passed in, so the earlier change event alone would not
    // bring up the clear button.
    rerenderWith({ state: { text: 'rock' } });
    fireEvent.press(button('Clear search'));
    expect(on.onType).toHaveBeenLastCalledWith('');
  });

  it('marks the chosen mode tab as selected and passes a choice on', () => {
    const { on } = renderView({ state: { mode: 'tag' } });
    expect(screen.getByRole('tab', { selected: true, name: 'Browse genres' })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { selected: false, name: 'Browse charts' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Browse languages' }));
    expect(on.onMode).toHaveBeenCalledWith('language');
  });
});

describe('ExploreView charts', () => {
  // Ranks follow list position, counted from one and padded to two digits.
  it('ranks the chart from 01 and highlights the chosen chart', () => {
    const { on } = renderView();
    expect(ranks()).toEqual(['01', '02', '03', '04']);
    expect(screen.getByRole('tab', { name: 'Rising chart', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Gaining attention across Radio Browser.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Most clicked chart' }));
    expect(on.onChart).toHaveBeenCalledWith('top');
  });

  it('captions the most clicked chart', () => {
    renderView({ state: { chart: 'top' } });
    expect(screen.getByRole('tab', { name: 'Most clicked chart', selected: true })).toBeOnTheScreen();
    expect(screen.getByText('Most clicked in the last 24 hours.')).toBeOnTheScreen();
  });

  it('refreshes the chart, but not while it loads', () => {
    const list = fakeList();
    const { rerenderWith } = renderView({ list });
    fireEvent.press(button('Refresh charts'));
    expect(list.refresh).toHaveBeenCalledTimes(1);

    // Spreading the old list keeps the same refresh mock. Its count of one from the first press
    // must therefore still be one after the press on the disabled button.
    rerenderWith({ list: { ...list, loading: true } });
    expect(button('Refresh charts')).toBeDisabled();
    fireEvent.press(button('Refresh charts'));
    expect(list.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('ExploreView results', () => {
  it('turns one typed character into a search that asks for more', () => {
    // The state holds the text, but it is the list's valid flag that reports a query too short to
    // run. Both are set here because nothing derives one from the other in these tests.
    renderView({ state: { text: 'j' }, list: fakeList({ stations: [], valid: false }) });
    expect(screen.queryByRole('button', { name: 'Rising chart' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Search results' })).toBeOnTheScreen();
    expect(screen.getByText('Matches for “j”')).toBeOnTheScreen();
    expect(screen.getByText('Keep typing…')).toBeOnTheScreen();
    expect(screen.getByText('Enter at least two characters to search.')).toBeOnTheScreen();
  });

  it('lists search results without ranks', () => {
    // The mode is still charts, yet the ranks are gone: typed text alone turns the list into
    // search results.
    renderView({ state: { text: 'harbour' } });
    expect(rowLabels()).toHaveLength(4);
    expect(ranks()).toEqual([]);
  });

  it.each<[ExploreScreenState['mode'], string, string]>([
    ['language', 'Back to languages', 'All languages'],
    ['tag', 'Back to genres', 'All genres'],
  ])('inside a %s category heads the list with its label and a way back', (mode, label, text) => {
    const category = mode === 'language' ? 'bengali' : 'hiphop';
    const { on } = renderView({ state: { mode, category } });
    expect(screen.getByRole('heading', { name: mode === 'language' ? 'Bengali' : 'Hip-Hop' })).toBeOnTheScreen();
    expect(screen.getByText('Choose a station to start listening.')).toBeOnTheScreen();
    expect(ranks()).toEqual([]);
    // The press lands on the inner text, and fireEvent walks up to the nearest enabled handler.
    // Looking inside the button also shows that its visible words are shorter than its spoken
    // name.
    fireEvent.press(within(button(label)).getByText(text));
    expect(on.onBack).toHaveBeenCalledTimes(1);
  });

  it('offers the vibes over the genre catalog while nothing is typed, and opens one', () => {
    const { on, rerenderWith } = renderView({ state: { mode: 'tag' } });
    const chips = screen.getAllByRole('button', { name: /^Browse the .* vibe$/ });
    // Comparing whole arrays pins the order of the chips as well as their names.
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(
      ['Lo-Fi', 'Ambient', 'Indie', 'Classical', 'Bengali', 'Slow living', 'Jazz', 'Electronic'].map(
        (name) => `Browse the ${name} vibe`,
      ),
    );
    fireEvent.press(button('Browse the Slow living vibe'));
    expect(on.onOpenCategory).toHaveBeenCalledWith('vibe:slow');

    // The three rerenders take away one condition at a time: first something is typed, then the
    // mode is not genres, then a category is open. The last also shows that a vibe id is headed by
    // its display name.
    rerenderWith({ state: { mode: 'tag', text: 'ja' } });
    expect(screen.queryByTestId('explore-vibes')).toBeNull();
    rerenderWith({ state: { mode: 'language' } });
    expect(screen.queryByTestId('explore-vibes')).toBeNull();
    rerenderWith({ state: { mode: 'tag', category: 'vibe:slow' } });
    expect(screen.getByRole('heading', { name: 'Slow living' })).toBeOnTheScreen();
  });

  it('heads a category made from a catalog name with that name', () => {
    // This id carries the catalog name after the 'tag:' prefix, and the heading drops the prefix
    // and capitalises the rest.
    renderView({ state: { mode: 'tag', category: 'tag:dubstep' } });
    expect(screen.getByRole('heading', { name: 'Dubstep' })).toBeOnTheScreen();
  });

  // The error is shown along with the rows: all four stations stay usable, and the alert role is
  // what makes a screen reader announce it.
  it('keeps the loaded stations under an error, which it announces', () => {
    renderView({ list: fakeList({ error: 'The directory is busy. Please wait a minute before retrying.' }) });
    expect(screen.getByRole('alert')).toHaveTextContent('The directory is busy. Please wait a minute before retrying.');
    expect(rowLabels()).toHaveLength(4);
  });

  // Empty text means the explore-empty element must be absent altogether. That holds both while
  // loading, when the spinner stands in for it, and after an error, when the message is shown
  // elsewhere.
  it.each<[string, Partial<ExploreState>, string[], boolean]>([
    ['while loading shows a spinner', { loading: true }, [], true],
    [
      'after a failure leaves the message to the header',
      { error: 'Stations couldn’t load. Check your connection and retry.' },
      [],
      false,
    ],
    ['with nothing found says so', {}, ['No signals found.', 'Try another station, place, or language.'], false],
  ])('an empty list %s', (_name, overrides, texts, spinner) => {
    renderView({ state: { text: 'zzqx' }, list: fakeList({ stations: [], ...overrides }) });
    const empty = screen.queryByTestId('explore-empty');
    if (texts.length === 0) expect(empty).toBeNull();
    else expect(empty).toHaveTextContent(texts.join(''));
    expect(screen.queryByTestId('explore-loading') !== null).toBe(spinner);
    expect(screen.queryByText('Keep typing…')).toBeNull();
  });
});

describe('ExploreView footer', () => {
  // The label depends on whether there is an error, and the action on whether there is a page
  // left. A failed page is asked for again with loadMore. With nothing more to load, or nothing
  // loaded, the whole list is refreshed.
  it.each<[string, string, 'loadMore' | 'refresh', Partial<ExploreState>]>([
    ['with more to load', 'Show more stations', 'loadMore', { hasMore: true }],
    ['failed with more to load', 'Try again', 'loadMore', { hasMore: true, error: 'x' }],
    ['failed at the end', 'Try again', 'refresh', { hasMore: false, error: 'x' }],
    ['failed with nothing loaded', 'Try again', 'refresh', { stations: [], error: 'x' }],
  ])('%s offers "%s", which calls %s', (_name, label, action, overrides) => {
    const list = fakeList(overrides);
    renderView({ list });
    fireEvent.press(button(label));
    // The action name from the table picks the mock on the list. The other method is checked too,
    // so a button that called both would fail.
    expect(list[action]).toHaveBeenCalledTimes(1);
    const other = action === 'loadMore' ? list.refresh : list.loadMore;
    expect(other).not.toHaveBeenCalled();
  });

  it('names the button for more stations by what it shows and what it does', () => {
    renderView({ list: fakeList({ hasMore: true }) });
    expect(within(button('Show more stations')).getByText('Show more stations')).toBeOnTheScreen();
  });

  // The end note needs at least one station: the second and third cases differ only in the
  // stations being empty, and only the second shows the note.
  it.each<[string, boolean, boolean, Partial<ExploreState>]>([
    ['loading more', true, false, { loading: true, hasMore: true }],
    ['at the end', false, true, {}],
    ['empty at the end', false, false, { stations: [] }],
  ])('%s: spinner %s, end note %s', (_name, spinner, end, overrides) => {
    renderView({ list: fakeList(overrides) });
    expect(screen.queryByTestId('explore-loading-more') !== null).toBe(spinner);
    expect(screen.queryByText('End of results · Radio Browser') !== null).toBe(end);
    expect(screen.queryByRole('button', { name: 'Show more stations' })).toBeNull();
  });
});

describe('ExploreView rows', () => {
  it('lists the stations in order and listens through a row', () => {
    const { on } = renderView();
    expect(rowLabels()).toEqual([
      expect.stringMatching(/^Listen to Harbour FM, (.*, )?Australia( ·|$)/),
      expect.stringMatching(/^Listen to Shibuya Waves, (.*, )?Japan( ·|$)/),
      expect.stringMatching(/^Listen to Lagos Talk, (.*, )?Nigeria( ·|$)/),
      expect.stringMatching(/^Listen to Seine Sound, (.*, )?France( ·|$)/),
    ]);
    fireEvent.press(button(/^Listen to Shibuya Waves, (.*, )?Japan( ·|$)/));
    expect(on.onListen).toHaveBeenCalledWith(tokyo);
  });

  // Being selected is not enough. Of the phases listed, only 'playing' marks the row, and the last
  // case shows that 'playing' with no selection marks nothing.
  it.each<[string, string[], Station | null, EnginePhase]>([
    ['the selected station playing', ['st-tokyo'], tokyo, 'playing'],
    ['the selected station tuning', [], tokyo, 'tuning'],
    ['the selected station buffering', [], tokyo, 'buffering'],
    ['the selected station paused', [], tokyo, 'paused'],
    ['nothing selected', [], null, 'playing'],
  ])('with %s the equalizer shows on %j', (_name, playing, selected, phase) => {
    renderView({ selected, phase });
    const shown = screen.queryAllByTestId('explore-symbol-playing', { includeHiddenElements: true });
    expect(shown).toHaveLength(playing.length);
    // The symbol count alone would not tell which row carries it. The test ids of the selected
    // rows, such as explore-row-st-tokyo, do.
    expect(screen.queryAllByRole('button', { selected: true, name: /^Listen to / }).map((row) => row.props.testID)).toEqual(
      playing.map((id) => `explore-row-${id}`),
    );
  });
});

describe('ExploreView catalog', () => {
  // The two rows vary the kind and the focus together: an unfocused tab still shows its catalog,
  // but passes it active as false.
  it.each([
    ['language' as const, true],
    ['tag' as const, false],
  ])('shows the %s catalog for the typed text instead of a station list', (mode, focused) => {
    const { on } = renderView({ state: { mode, text: 'swa' }, focused });
    expect(screen.getByText(`catalog ${mode} “swa” ${focused ? 'active' : 'idle'}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('explore-list')).toBeNull();
    fireEvent.press(button('catalog'));
    expect(on.onOpenCategory).toHaveBeenCalledWith(`${mode}:swahili`);
  });
});

describe('ExploreView paging by itself', () => {
  // Scroll events are limited by time, so the tests move the clock themselves. Real timers are
  // restored for whatever runs next.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const list = () => screen.getByTestId('explore-list');
  /** A scroll to `y` of a list 1000 tall shown in a 400 tall window, after a pause. */
  const scrollTo = (y: number) => {
    // 150 ms is longer than the 100 ms between accepted scroll events, so an event sent through
    // this helper is not dropped.
    act(() => jest.advanceTimersByTime(150));
    // What remains below the window is 1000 - 400 - y. A scroll to 100 leaves 500, one to 500
    // leaves 100, and one to 560 leaves 40.
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: 1000 },
        layoutMeasurement: { width: 390, height: 400 },
      },
    });
  };
  // Calls the list's own prop directly, so the end is reported however far the test has scrolled.
  // Whether a page is asked for is then up to the view's conditions alone.
  const endReached = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));
  // Has both flags that paging by itself needs. Each refusal test below takes away one condition
  // from this state or from the focus.
  const pageable = (overrides: Partial<ExploreState> = {}) => fakeList({ hasMore: true, autoMore: true, ...overrides });

  // A short list can report its end as soon as it is laid out. Without the scroll condition, that
  // alone would fetch page after page.
  it('never pages a list the listener has not scrolled', () => {
    const state = pageable();
    renderView({ list: state });
    endReached();
    expect(state.loadMore).not.toHaveBeenCalled();
  });

  it('pages once per fresh downward scroll near the end', () => {
    const state = pageable();
    renderView({ list: state });
    scrollTo(100); // far from the end: observed only
    expect(state.loadMore).not.toHaveBeenCalled();
    scrollTo(500);
    expect(state.loadMore).toHaveBeenCalledTimes(1);
    // Reaching the end again without scrolling further asks nothing more.
    endReached();
    // The same offset as before is no downward movement, so the used-up gate stays closed. Going
    // on to 560 is 60 further, which opens it for one more page.
    scrollTo(500);
    expect(state.loadMore).toHaveBeenCalledTimes(1);
    scrollTo(560);
    expect(state.loadMore).toHaveBeenCalledTimes(2);
  });

  it('keeps the gate armed when the list state refuses the page', () => {
    // The return value of loadMore matters: false means that no page was started. The scroll is
    // then not used up, and reaching the end again asks a second time without new scrolling.
    const state = pageable({ loadMore: jest.fn(() => false) });
    renderView({ list: state });
    scrollTo(500);
    endReached();
    expect(state.loadMore).toHaveBeenCalledTimes(2);
  });

  it('takes scroll events at most every 100 ms', () => {
    const state = pageable();
    renderView({ list: state });
    // This accepted event starts the 100 ms window in which the next one falls. The event below is
    // sent directly because the helper would first move the clock past that window.
    scrollTo(0);
    // 10 ms later: dropped, so this scroll neither arms the gate nor asks.
    fireEvent.scroll(list(), {
      nativeEvent: {
        contentOffset: { x: 0, y: 550 },
        contentSize: { width: 390, height: 1000 },
        layoutMeasurement: { width: 390, height: 400 },
      },
    });
    expect(state.loadMore).not.toHaveBeenCalled();
  });

  // Each case scrolls close to the end and reports the end as well, so the gate is not what holds
  // the page back. One changed flag, or the lost focus, has to be enough.
  it.each<[string, Partial<ExploreState>, boolean]>([
    ['while loading', { loading: true }, true],
    ['under an error', { error: 'x' }, true],
    ['at its end', { hasMore: false }, true],
    ['after a page that added nothing', { autoMore: false }, true],
    ['when empty', { stations: [] }, true],
    ['on a tab that is not focused', {}, false],
  ])('does not page by itself %s', (_name, overrides, focused) => {
    const state = pageable(overrides);
    renderView({ list: state, focused });
    scrollTo(500);
    endReached();
    expect(state.loadMore).not.toHaveBeenCalled();
  });

  it('forgets a scroll of the previous list when the key changes, and jumps to the top', () => {
    const charts = pageable();
    const { rerenderWith } = renderView({ list: charts });
    // Spying on the prototype after rendering still works, because the mounted list finds the
    // method there when it is called.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    // Two scrolls leave 500 and then 400 below the window, too far from the end to ask for a page.
    // The gate is therefore armed and unused when the key changes.
    scrollTo(100);
    scrollTo(200); // arms the gate for the chart, not near the end yet

    const search = pageable({ key: '["rock","",null,"rising"]' });
    rerenderWith({ list: search, state: { text: 'rock' } });
    // The jump is not animated, so the new list starts at its top at once.
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
    // Straight back to the chart: the scroll made before the detour no longer counts.
    rerenderWith({ list: charts });
    endReached();
    expect(charts.loadMore).not.toHaveBeenCalled();
    expect(search.loadMore).not.toHaveBeenCalled();
    // The spy sits on the prototype that all FlatLists share, so it is removed before another test
    // renders one.
    scrollToOffset.mockRestore();
  });
});
