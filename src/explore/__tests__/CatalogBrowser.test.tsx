/*
 * Mounts the catalog list on a fake clock with an injected fetcher and checks its headings, row
 * labels, category ids, footer states and scroll paging. Each test gives `renderBrowser` an
 * `Answer`, which turns an offset and a search text into a page or an error; the jest mock around
 * it records the requests for later assertions. The catalog cache is shared between mounts, so it
 * is emptied before each test, or one test's page could serve the next. Timers run only when a
 * test calls `settle` or `advance`, so assertions placed before such a call see the state ahead of
 * any delayed work.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { CatalogItem, CatalogPage } from '../../directory/catalog';
import { CatalogBrowser } from '../CatalogBrowser';
import { catalogCategoryId, catalogDisplayName, type CatalogBrowserKind } from '../catalogBrowserTexts';
import { getExploreCategory } from '../exploreCategories';
import { sharedCatalogCache } from '../sharedCatalogCache';
import { CATALOG_ERROR, type CatalogFetcher } from '../useRadioCatalog';

const T0 = Date.UTC(2026, 3, 14, 9, 0);
const item = (name: string, count = 10): CatalogItem => ({ name, count });

/**
 * Returning an Error stands for a failed request, which lets a test switch between page and
 * failure in one expression.
 */
type Answer = (offset: number, text: string) => CatalogPage | Error;

function directory(answer: Answer) {
  // The throw below sits in an async function, so the component gets a rejected promise, as from a
  // real request. The mock keeps the arguments in the order kind, text, offset, which is why tests
  // read the offset as `call[2]`.
  return jest.fn<Promise<CatalogPage>, Parameters<CatalogFetcher>>(async (_kind, text, offset) => {
    const result = answer(offset, text);
    if (result instanceof Error) throw result;
    return result;
  });
}

type Input = { kind?: CatalogBrowserKind; query?: string; active?: boolean };

function renderBrowser(answer: Answer, input: Input = {}) {
  const fetch = directory(answer);
  const onSelect = jest.fn();
  // Omitted inputs fall back to these defaults on every render, not to the previous render's
  // values: `rerenderWith({ query: 'ja' })` also means kind `tag` and active. The fetcher and
  // `onSelect` are created once outside, so a rerender keeps the same call log.
  const element = ({ kind = 'tag', query = '', active = true }: Input) => (
    <CatalogBrowser kind={kind} query={query} active={active} onSelect={onSelect} dependencies={{ fetchCatalog: fetch }} />
  );
  const view = render(element(input));
  return { fetch, onSelect, rerenderWith: (next: Input) => view.rerender(element(next)) };
}

/**
 * Advancing by 0 ms runs the timers already due and lets resolved promises continue; `act` then
 * applies the resulting state updates before the test looks.
 */
const settle = () => act(async () => void (await jest.advanceTimersByTimeAsync(0)));
const advance = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * The pattern needs "Browse " at the start and " stations" at the end, so the "Load more browse
 * options" button is not counted as a row.
 */
const rowButtons = () => screen.queryAllByRole('button', { name: /^Browse .* stations$/ });
const rowLabels = () => rowButtons().map((row) => row.props.accessibilityLabel ?? row.props['aria-label']);
const list = () => screen.getByTestId('catalog-browser');

/** A scroll event as the platform reports it: offset, content height and visible height. */
function scrollTo(y: number, content = 2000, visible = 600) {
  // What remains below the visible part is content - y - visible: with the defaults, y = 1200
  // leaves 2000 - 1200 - 600 = 200.
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: visible },
    },
  });
}
/**
 * Calls the list's handler directly, so a test decides when the end is reported without depending
 * on a measured layout.
 */
const reportEndReached = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached({ distanceFromEnd: 0 }));

beforeEach(() => {
  jest.useFakeTimers({ now: T0 });
  sharedCatalogCache.reset();
});
afterEach(() => jest.useRealTimers());

describe('CatalogBrowser heading and rows', () => {
  // The last case holds only spaces and still expects the "Popular" heading: a blank search counts
  // as no search.
  it.each<[CatalogBrowserKind, string, string]>([
    ['tag', '', 'Popular genres & tags'],
    ['language', '', 'Popular languages'],
    ['tag', 'ro', 'Matching genres'],
    ['language', 'por', 'Matching languages'],
    ['language', '   ', 'Popular languages'],
  ])('heads the %s list for the search %j with %j', async (kind, query, heading) => {
    renderBrowser(() => ({ items: [], offset: 0, hasMore: false }), { kind, query });
    // Nothing is settled first, so the heading must be there on the first render, before a page
    // arrives.
    expect(screen.getByRole('heading', { name: heading })).toBeOnTheScreen();
  });

  it('shows each name with capitals, labelled with the name as the directory gives it', async () => {
    renderBrowser(() => ({ items: [item('hip hop'), item('português brasil'), item('UK garage')], offset: 3, hasMore: false }));
    await settle();
    expect(rowLabels()).toEqual(['Browse hip hop stations', 'Browse português brasil stations', 'Browse UK garage stations']);
    // `getByText` throws when a text is missing or appears twice, so that call does the checking;
    // the length merely closes the assertion.
    expect(['Hip Hop', 'Português Brasil', 'UK Garage'].map((text) => screen.getByText(text))).toHaveLength(3);
  });

  // Only the first letter of each space-separated word is raised, so "r&b" gives "R&b" and "80s"
  // stays as it is. Repeated spaces are kept, and an accented first letter is raised too.
  it.each([
    ['hip hop', 'Hip Hop'],
    ['drum  and   bass', 'Drum  And   Bass'],
    ['80s', '80s'],
    ['élan vital', 'Élan Vital'],
    ['r&b', 'R&b'],
  ])('title-cases %j as %j', (name, shown) => {
    expect(catalogDisplayName(name)).toBe(shown);
  });
});

describe('CatalogBrowser selection', () => {
  // Spellings such as "hip hop" and "Hip-Hop" must meet in one known id. A name without a known
  // category gets its kind as prefix, as in `tag:dubstep`.
  it.each<[CatalogBrowserKind, string, string]>([
    ['language', 'bangla', 'bengali'],
    ['language', 'Bengali', 'bengali'],
    ['tag', 'hip hop', 'hiphop'],
    ['tag', 'Hip-Hop', 'hiphop'],
    ['tag', 'lo-fi', 'lofi'],
    ['tag', 'dubstep', 'tag:dubstep'],
    // The table's languages are not genres: a tag named like one opens a tag category.
    ['tag', 'bengali', 'tag:bengali'],
    ['language', 'português brasil', 'language:português brasil'],
  ])('a %s named %j opens %j', (kind, name, id) => {
    expect(catalogCategoryId(kind, name)).toBe(id);
    // Whatever the id, the Explore screen must be able to open it.
    expect(getExploreCategory(id)).not.toBeNull();
  });

  it('passes the category id of the pressed row', async () => {
    const { onSelect } = renderBrowser(() => ({ items: [item('bangla'), item('tamil')], offset: 2, hasMore: false }), {
      kind: 'language',
    });
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Browse bangla stations' }));
    fireEvent.press(screen.getByRole('button', { name: 'Browse tamil stations' }));
    expect(onSelect.mock.calls).toEqual([['bengali'], ['tamil']]);
  });
});

describe('CatalogBrowser empty list and footer', () => {
  it('says there are no matches only once an empty list has loaded', async () => {
    renderBrowser(() => ({ items: [], offset: 0, hasMore: false }), { query: 'zzz' });
    // Before the first answer the list is empty only because nothing has loaded, so the spinner
    // must stand in place of the empty message.
    expect(screen.queryByText('No matches here.')).toBeNull();
    expect(screen.getByTestId('catalog-loading')).toBeOnTheScreen();
    await advance(600);
    expect(screen.getByText('No matches here.')).toBeOnTheScreen();
    expect(screen.getByText('Try another spelling or a shorter search.')).toBeOnTheScreen();
    expect(screen.queryByText('End of directory')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Load more browse options' })).toBeNull();
  });

  it('shows a failure as an alert with "Try again", which reloads once the back-off has passed', async () => {
    let fail = true;
    // `fail` is read at each request, so changing it later alters the next answer without a new
    // render.
    const { fetch } = renderBrowser(() =>
      fail ? new Error('Directory unavailable.') : { items: [item('pop')], offset: 1, hasMore: false },
    );
    await settle();
    // The alert shows the fixed catalog sentence, not the message of the error that was thrown.
    expect(screen.getByRole('alert')).toHaveTextContent(CATALOG_ERROR);
    expect(screen.queryByText('No matches here.')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    // The press came during the back-off and must not send a request; after 10 seconds the same
    // press does.
    expect(fetch).toHaveBeenCalledTimes(1);
    await advance(10_000);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rowButtons()).toHaveLength(1);
    expect(screen.getByText('End of directory')).toBeOnTheScreen();
  });

  it('offers "Show more" while pages remain and ends with the directory note', async () => {
    // A page's `offset` is where the next request starts, not its number of items: the first page
    // holds two items but sends the next request to 20.
    const pages: Record<number, CatalogPage> = {
      0: { items: [item('pop'), item('rock')], offset: 20, hasMore: true },
      20: { items: [item('Rock'), item('jazz')], offset: 40, hasMore: false },
    };
    const { fetch } = renderBrowser((offset) => pages[offset]);
    await settle();
    expect(screen.queryByText('End of directory')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Load more browse options' }));
    // The spinner must appear with the press itself, before the clock moves and the next page can
    // arrive.
    expect(screen.getByTestId('catalog-loading')).toBeOnTheScreen();
    await advance(2000);
    expect(fetch.mock.calls.map((call) => call[2])).toEqual([0, 20]);
    // The repeated name in another case stays one row.
    expect(rowLabels()).toEqual(['Browse pop stations', 'Browse Rock stations', 'Browse jazz stations']);
    expect(screen.getByText('End of directory')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Load more browse options' })).toBeNull();
  });
});

describe('CatalogBrowser paging by itself', () => {
  // Each page brings two new names, such as "tag 20" and "tag 21" at offset 20, and always
  // promises more. Paging can then stop only because of the scroll rules.
  const endless: Answer = (offset) => ({
    items: [item(`tag ${offset}`), item(`tag ${offset + 1}`)],
    offset: offset + 20,
    hasMore: true,
  });

  it('never pages a list the listener has not scrolled, however often the end is reported', async () => {
    const { fetch } = renderBrowser(endless);
    await settle();
    await advance(2000);
    reportEndReached();
    // The content is shorter than the visible area, so its end is in view at once, yet y = 0 is no
    // downward movement.
    scrollTo(0, 300, 600);
    reportEndReached();
    await advance(5000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Load more browse options' })).toBeOnTheScreen();
  });

  it('pages once per fresh downward scroll near the end', async () => {
    const { fetch } = renderBrowser(endless);
    await settle();
    await advance(2000);
    scrollTo(100); // far from the end: the gate arms but nothing loads
    await advance(2000);
    expect(fetch).toHaveBeenCalledTimes(1);

    scrollTo(1200); // 200 left below, less than half of 600
    await advance(2000);
    expect(fetch).toHaveBeenCalledTimes(2);

    reportEndReached(); // no new scroll since that page
    scrollTo(1200);
    await advance(2000);
    expect(fetch).toHaveBeenCalledTimes(2);

    // Going from 1200 to 1300 is a new downward movement and leaves 100 below, so the page at
    // offset 40 follows.
    reportEndReached();
    scrollTo(1300, 2000);
    await advance(2000);
    expect(fetch.mock.calls.map((call) => call[2])).toEqual([0, 20, 40]);
  });

  it('does not page by itself after a page that added nothing new', async () => {
    // Every page holds the same "pop", so the second one adds no row although it promises more.
    const { fetch } = renderBrowser((offset) => ({ items: [item('pop')], offset: offset + 20, hasMore: true }));
    await settle();
    await advance(2000);
    fireEvent.press(screen.getByRole('button', { name: 'Load more browse options' }));
    await advance(2000);
    scrollTo(300);
    // Only 100 is left below here, near enough to page in the test above; the count stays at the
    // first load plus the button press.
    scrollTo(1300);
    await advance(5000);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('jumps back to the top without animation when the search changes the list', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const { rerenderWith } = renderBrowser(endless);
    await settle();
    // Drops any calls made while mounting, so the assertion sees only what the new search caused.
    scrollToOffset.mockClear();
    rerenderWith({ query: 'ja' });
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: false });
    scrollToOffset.mockRestore();
  });
});
