/*
 * Renders the picker alone and checks its header, rows, language line, failure states and paging.
 * The catalog hook is a mock that answers from fakeCatalog, with listState laid over the answer,
 * so a test sets listState first and then calls renderPicker. Typing or rerendering makes the
 * picker call the hook again, which is how new search text or new flags reach the list. Choices
 * come back through the onSelect mock; the picker gets its selection as a prop, so a press here
 * doesn't change which rows are marked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import type { CatalogItem } from '../../directory/catalog';
import type { CatalogState } from '../../explore/useRadioCatalog';
import { Colors } from '../../shell/theme';
import { fakeCatalog } from '../__fakes__/settingsCatalog';
import { PreferencePicker } from '../PreferencePicker';
import type { PickerKind } from '../settingsPicker';

// Jest lifts this call above the imports, so the picker already loads the mocked hook. The mock
// function is made inside the factory because outer variables aren't set yet when the factory
// runs.
jest.mock('../../explore/useRadioCatalog', () => ({ useRadioCatalog: jest.fn() }));
/**
 * requireMock hands back the same module object the picker imports, so an implementation set on
 * this function is the one the picker calls.
 */
const { useRadioCatalog } = jest.requireMock('../../explore/useRadioCatalog') as { useRadioCatalog: jest.Mock };

/** What every catalog list reports on top of the fake entries; tests set the flags they are about. */
let listState: Partial<CatalogState> = {};
// A fresh object for each test keeps the flags of one test out of the next.
beforeEach(() => {
  listState = {};
  // listState is read when the hook runs, not here, so a test may replace the whole object after
  // this setup and still have it used at the next render.
  useRadioCatalog.mockImplementation((kind, text, _active, countryCode) => fakeCatalog(kind, text, countryCode, listState));
});

type Input = { kind?: PickerKind; countryCode?: string; selected?: string[] };

/**
 * A selection of [''] means no country or state is chosen, as the empty value is that of the broad
 * row. Languages have no such row, so tests pass [] for none.
 */
function renderPicker({ kind = 'country', countryCode = '', selected = [''] }: Input = {}) {
  const onSelect = jest.fn<void, [CatalogItem]>();
  const onClose = jest.fn();
  const view = render(
    <PreferencePicker kind={kind} countryCode={countryCode} selected={selected} onSelect={onSelect} onClose={onClose} />,
  );
  return { ...view, onSelect, onClose };
}

/**
 * Country and state rows are radios and language rows are checkboxes, so one of the two queries
 * comes back empty for a given picker. The broad row is a radio too and is counted here.
 */
const rows = () => [...screen.queryAllByRole('radio'), ...screen.queryAllByRole('checkbox')];
/**
 * The label differs by kind, so the kind given must be that of the picker on screen, or the lookup
 * throws.
 */
const typeSearch = (kind: PickerKind, text: string) =>
  fireEvent.changeText(
    screen.getByLabelText(`Search ${kind === 'state' ? 'state or region' : kind === 'language' ? 'languages' : 'country'}`),
    text,
  );

describe('PreferencePicker header', () => {
  it.each<[PickerKind, string, string, string]>([
    ['country', 'Country', 'Search country', 'Find a country'],
    ['state', 'State or region', 'Search state or region', 'Find a state or region'],
    ['language', 'Languages', 'Search languages', 'Find a language'],
  ])('titles the %s picker and labels its search', (kind, title, searchLabel, placeholder) => {
    renderPicker({ kind, countryCode: 'DE', selected: kind === 'language' ? [] : [''] });
    expect(screen.getByRole('heading', { name: title })).toBeOnTheScreen();
    expect(screen.getByRole('img', { name: 'Velmora' })).toBeOnTheScreen();
    const field = screen.getByLabelText(searchLabel);
    expect(field.props).toMatchObject({ placeholder: placeholder, maxLength: 60, autoCorrect: false, autoCapitalize: 'none' });
    expect(field.props.placeholderTextColor).toBe(Colors.textMuted);
  });

  it('closes with Done', () => {
    const { onClose } = renderPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Done choosing preferences' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('PreferencePicker rows', () => {
  // Looks at the last call because each render calls the hook again. The text has to reach the
  // hook as typed, and the country must stay with it.
  it('asks for the kind, search text and country, active while open', () => {
    renderPicker({ kind: 'state', countryCode: 'DE' });
    expect(useRadioCatalog).toHaveBeenLastCalledWith('state', '', true, 'DE');
    typeSearch('state', 'Ba');
    expect(useRadioCatalog).toHaveBeenLastCalledWith('state', 'Ba', true, 'DE');
    expect(screen.getByRole('radio', { name: 'Select Bavaria' })).toBeOnTheScreen();
    expect(screen.queryByRole('radio', { name: 'Select berlin' })).toBeNull();
  });

  // Capitals are for display. The accessibility label and the selected entry keep the spelling of
  // the catalog, "Lower saxony", while the row reads "Lower Saxony".
  it('shows each word of a name with a capital and selects the entry as the directory gave it', () => {
    const { onSelect } = renderPicker({ kind: 'state', countryCode: 'DE' });
    const row = screen.getByRole('radio', { name: 'Select Lower saxony' });
    expect(within(row).getByText('Lower Saxony')).toBeOnTheScreen();
    fireEvent.press(row);
    expect(onSelect).toHaveBeenCalledWith({ name: 'Lower saxony', count: 90 });
  });

  // A country is matched by its code, so FR marks France. A state is matched by name whatever its
  // case, so BERLIN marks "berlin". Several languages can be marked at once.
  it.each<[PickerKind, string[], string, string[]]>([
    ['country', ['FR'], 'radio', ['Select France']],
    ['state', ['BERLIN'], 'radio', ['Select berlin']],
    ['language', ['german', 'french'], 'checkbox', ['Select german', 'Select french']],
  ])('marks the chosen %s entries, in the warm accent with a check', (kind, selected, role, chosen) => {
    renderPicker({ kind, countryCode: 'DE', selected });
    const checked = screen.getAllByRole(role as 'radio', { checked: true });
    expect(checked.map((row) => row.props.accessibilityLabel)).toEqual(chosen);
    // Goes through the unchosen rows as well, so a check or warm colour on a wrong row fails too.
    for (const row of rows()) {
      const isChosen = chosen.includes(row.props.accessibilityLabel);
      // Hidden elements are included so that a check kept from screen readers is still found;
      // otherwise null wouldn't prove that it is absent.
      expect(within(row).queryByTestId('check', { includeHiddenElements: true }) !== null).toBe(isChosen);
      // Matches the text with a visible character in it. getByText throws on a second match, so
      // the name must be the one such text in the row.
      const name = within(row).getByText(/\S/);
      expect(StyleSheet.flatten(name.props.style).color).toBe(isChosen ? Colors.accentWarm : Colors.text);
    }
  });

  // The broad row is an entry with an empty value, so choosing it goes through the same onSelect
  // as a real place. It is checked for [''] and unchecked for ['JP'] or ['Bavaria'].
  it.each<[PickerKind, string, string, string[], boolean]>([
    ['country', 'Worldwide', 'Use all countries, Worldwide', [''], true],
    ['country', 'Worldwide', 'Use all countries, Worldwide', ['JP'], false],
    ['state', 'All regions', 'Use all regions, All regions', [''], true],
    ['state', 'All regions', 'Use all regions, All regions', ['Bavaria'], false],
  ])('leads the %s list with "%s", checked only when nothing is chosen', (kind, name, label, selected, checked) => {
    const { onSelect } = renderPicker({ kind, countryCode: 'DE', selected });
    const broad = screen.getByRole('radio', { name: label });
    expect(broad.props.accessibilityState).toEqual({ checked });
    expect(within(broad).getByText(name)).toBeOnTheScreen();
    fireEvent.press(broad);
    expect(onSelect).toHaveBeenCalledWith({ name, value: '', count: 0 });
  });

  it('drops the broad row while searching, and the language list never has one', () => {
    renderPicker({ kind: 'country' });
    typeSearch('country', 'ja');
    expect(screen.queryByRole('radio', { name: 'Use all countries, Worldwide' })).toBeNull();
    // One row in all: the match for "ja". A broad row left in place would make it two.
    expect(rows()).toHaveLength(1);
    // The first picker has to go before the second is rendered, so that the counts below see one
    // list.
    screen.unmount();
    renderPicker({ kind: 'language', selected: [] });
    expect(screen.queryByText('Worldwide')).toBeNull();
    expect(rows()).toHaveLength(3);
  });

  it('suggests the broader choice when nothing matches', () => {
    renderPicker({ kind: 'country' });
    typeSearch('country', 'atlantis');
    expect(screen.getByText('No matching options. You can keep the broader selection.')).toBeOnTheScreen();
  });
});

describe('PreferencePicker language line', () => {
  // Clear has no callback of its own. It calls onSelect once for each chosen language, in the
  // order given, and relies on the owner to take an already chosen language out. The count is 0
  // because the selection holds names alone.
  it('counts the chosen languages and clears them all', () => {
    const { onSelect } = renderPicker({ kind: 'language', selected: ['english', 'german'] });
    expect(screen.getByText('2 selected · Matches any')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear selected languages' }));
    expect(onSelect.mock.calls).toEqual([[{ name: 'english', count: 0 }], [{ name: 'german', count: 0 }]]);
  });

  it('reads "All languages" without a Clear button when none is chosen', () => {
    renderPicker({ kind: 'language', selected: [] });
    expect(screen.getByText('All languages')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear selected languages' })).toBeNull();
  });
});

describe('PreferencePicker loading and failures', () => {
  const error = 'Browse directory couldn’t load. Please try again shortly.';

  it('shows a spinner while loading, and no empty-list message', () => {
    // An empty list while loading isn't yet a search without matches, so the spinner must stand in
    // for the message.
    listState = { loading: true, items: [] };
    renderPicker();
    expect(screen.getByTestId('picker-loading')).toBeOnTheScreen();
    expect(screen.queryByText(/No matching options/)).toBeNull();
  });

  it('shows the catalog error as an alert below the broad row, and retries', () => {
    const retry = jest.fn();
    // hasMore is set on purpose: pages do remain, so a missing "Show more" below can be put down
    // to the error.
    listState = { error, refresh: retry, items: [], hasMore: true };
    renderPicker();
    expect(screen.getByRole('alert')).toHaveTextContent(error);
    expect(screen.queryByText(/No matching options/)).toBeNull();
    // After an error the footer offers a retry, not more pages.
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalledTimes(1);
    // The listener can still go broad while the directory fails.
    expect(screen.getByRole('radio', { name: 'Use all countries, Worldwide' })).toBeOnTheScreen();
  });

  it('offers "Show more" while pages remain, and nothing at the end', () => {
    const more = jest.fn(() => true);
    listState = { hasMore: true, loadMore: more };
    const view = renderPicker();
    fireEvent.press(screen.getByRole('button', { name: 'Show more' }));
    expect(more).toHaveBeenCalledTimes(1);
    // The mock reads the new flags at the next render, so the rerender below is what makes them
    // show.
    listState = { hasMore: false, loadMore: more };
    view.rerender(<PreferencePicker kind="country" countryCode="" selected={['']} onSelect={jest.fn()} onClose={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Show more' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });
});

describe('PreferencePicker automatic paging', () => {
  /** A scroll event of a 600-high list over 1000 of content. */
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('picker-list'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 320, height: 1000 },
        layoutMeasurement: { width: 320, height: 600 },
      },
    });
  const more = jest.fn(() => true);
  // The mock is shared by the tests of this block. mockClear drops its calls but keeps its answer
  // of true, which tells the picker that a page was started.
  beforeEach(() => more.mockClear());

  // With 1000 of content and 600 in view, an offset of y leaves 400 - y below, and a page is asked
  // for under 300. A page that starts uses up the gate, and another downward scroll opens it
  // again.
  it('pages on after a downward scroll near the end, once per scroll', () => {
    listState = { hasMore: true, autoMore: true, loadMore: more };
    renderPicker();
    scrollTo(0);
    scrollTo(50); // 350 left: more than half of 600, not near the end yet
    expect(more).not.toHaveBeenCalled();
    scrollTo(150); // 250 left
    expect(more).toHaveBeenCalledTimes(1);
    scrollTo(150); // no fresh downward scroll since that page
    // The list's own end signal goes through the same gate, so it adds no second page for a scroll
    // already used.
    fireEvent(screen.getByTestId('picker-list'), 'endReached');
    expect(more).toHaveBeenCalledTimes(1);
    scrollTo(200);
    expect(more).toHaveBeenCalledTimes(2);
  });

  // FlatList can signal its end right after layout when the rows don't fill it. Acting on that
  // would load page after page with nobody scrolling.
  it('never pages by itself on the end signal of a list that was not scrolled', () => {
    listState = { hasMore: true, autoMore: true, loadMore: more };
    renderPicker();
    fireEvent(screen.getByTestId('picker-list'), 'endReached');
    expect(more).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<CatalogState>]>([
    ['while loading', { loading: true }],
    ['after an error', { error: 'Browse directory couldn’t load. Please try again shortly.' }],
    ['when the last page added nothing', { autoMore: false }],
    ['at the end of the catalog', { hasMore: false }],
  ])('does not page by itself %s', (_, flags) => {
    // The flags are spread last so that each case overrides one value in a state that would
    // otherwise page.
    listState = { hasMore: true, autoMore: true, loadMore: more, ...flags };
    renderPicker();
    scrollTo(0);
    // 100 left is well inside the limit of 300, so the flag under test is what holds the page
    // back.
    scrollTo(300);
    expect(more).not.toHaveBeenCalled();
  });

  // A loadMore that returns false started nothing, so the scroll isn't used up. The scroll asks
  // once, and the end signal asks again without further scrolling, which makes two calls.
  it('keeps the gate armed when the catalog could not start a page', () => {
    const refused = jest.fn(() => false);
    listState = { hasMore: true, autoMore: true, loadMore: refused };
    renderPicker();
    scrollTo(0);
    scrollTo(300);
    fireEvent(screen.getByTestId('picker-list'), 'endReached');
    expect(refused).toHaveBeenCalledTimes(2);
  });

  it('starts over at the top, disarmed, when the search changes the list', () => {
    const jump = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    listState = { hasMore: true, autoMore: true, loadMore: more };
    renderPicker();
    scrollTo(0);
    // Exactly 300 left is half of 600 and still doesn't page, so the limit is strict.
    scrollTo(100); // armed, but 300 left is not near enough
    // Forgets jumps made so far, so that the one expected below comes from the new search.
    jump.mockClear();
    act(() => typeSearch('country', 'a'));
    expect(jump).toHaveBeenCalledWith({ offset: 0, animated: false });
    // Were the gate still armed by the scroll to 100, this signal would load a page of the new
    // list straight away.
    fireEvent(screen.getByTestId('picker-list'), 'endReached');
    expect(more).not.toHaveBeenCalled();
    jump.mockRestore();
  });
});
