/*
 * Checks the Passport view in two ways. Most tests pass it a hand-made collection and mocked
 * handlers, and look at the counts, rows, empty state and the refreshes it asks for. The last
 * group puts the real collection hook behind the view, with a fake store, directory lookup and
 * clock, so that loading, refreshing, removing and storing run together. In that group the work is
 * asynchronous, and a test has to settle it before reading the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';
import { RefreshControl } from 'react-native';

import type { Station } from '../../directory/Station';
import type { EnginePhase } from '../../playback/RadioEngine';
import { Colors } from '../../shell/theme';
import { fakeStation } from '../__fakes__/liveRadio';
import { PassportView } from '../PassportView';
import { PASSPORT_KEY, PASSPORT_REFRESH_FAILED, type Passport, type PassportDependencies, usePassport } from '../usePassport';

/**
 * harbour keeps the defaults of fakeStation, among them New South Wales, Australia, which the
 * expected labels below rely on. lagos has no region.
 */
const harbour = fakeStation();
const tokyo = fakeStation({ id: 'st-tokyo', name: 'Shibuya Waves', country: 'Japan', countryCode: 'JP', region: 'Tokyo' });
const lagos = fakeStation({ id: 'st-lagos', name: 'Lagos Talk', country: 'Nigeria', countryCode: 'NG', region: '' });

/**
 * Overrides are spread last and win over the defaults. The mocks do not change saved, so a new
 * list has to be passed in by rendering again.
 */
function fakePassport(overrides: Partial<Passport> = {}): Passport {
  return {
    saved: [harbour, tokyo],
    ready: true,
    error: false,
    toggleSaved: jest.fn(),
    addStations: jest.fn(() => ({ added: 0, alreadySaved: 0 })),
    refresh: jest.fn(async () => {}),
    refreshing: false,
    refreshError: null,
    ...overrides,
  };
}

type ViewInput = { passport?: Passport; selected?: Station | null; phase?: EnginePhase; focused?: boolean };

/**
 * Builds the element only, so the first render and later ones share one set of defaults. The
 * default passport is made anew on each call; a test that counts refreshes over several renders
 * must therefore pass its own.
 */
function viewOf({ passport = fakePassport(), selected = null, phase = 'idle', focused = true }: ViewInput, handlers: Handlers) {
  return (
    <PassportView
      passport={passport}
      selected={selected}
      phase={phase}
      focused={focused}
      onListen={handlers.onListen}
      onFindStation={handlers.onFindStation}
    />
  );
}

type Handlers = { onListen: jest.Mock; onFindStation: jest.Mock };

/**
 * Later renders through rerenderWith keep the same handlers, so their call counts add up over the
 * whole test. Each input is complete in itself: a field left out falls back to its default, not to
 * the value of the previous render.
 */
function renderPassport(input: ViewInput = {}) {
  const handlers: Handlers = { onListen: jest.fn(), onFindStation: jest.fn() };
  const view = render(viewOf(input, handlers));
  return { ...view, handlers, rerenderWith: (next: ViewInput) => view.rerender(viewOf(next, handlers)) };
}

/**
 * The queryAll form gives an empty list when there are no rows, where getAll would throw. That
 * makes it usable for the empty state too.
 */
const listenButtons = () => screen.queryAllByRole('button', { name: /^Listen to saved station / });
/**
 * Takes the first symbol in the row, so it relies on the play or waveform symbol coming before any
 * other, and reads the name meant for iOS.
 */
const rowSymbol = (station: Station) =>
  within(screen.getByTestId(`passport-row-${station.id}`)).UNSAFE_getAllByType(SymbolView)[0].props.name.ios;
/**
 * Calls the handler of the RefreshControl directly in place of a pull gesture. It works even when
 * the list is empty, as long as the control is rendered.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('PassportView header', () => {
  it('titles the screen as a header over its subtitle', () => {
    renderPassport();
    expect(screen.getByRole('heading', { name: 'Passport' })).toBeOnTheScreen();
    expect(screen.getByText('Your saved stations.')).toBeOnTheScreen();
  });

  // Countries are counted by distinct key: the code, trimmed and without regard to case, or else
  // the name. So "de" and " DE " make one country, while a station with DE and one with only the
  // name Germany make two, since a code and a name are different keys. The rows also cover
  // singular, plural and zero.
  it.each<[string, Station[], string]>([
    ['one station of one country', [harbour], '1 saved station  /  1 country'],
    ['two stations of one country', [harbour, fakeStation({ id: 'st-2' })], '2 saved stations  /  1 country'],
    ['stations of three countries', [harbour, tokyo, lagos], '3 saved stations  /  3 countries'],
    [
      'no codes but one country name: one country',
      [
        fakeStation({ id: 'a', countryCode: '', country: 'Atlantis' }),
        fakeStation({ id: 'b', countryCode: '', country: 'Atlantis' }),
      ],
      '2 saved stations  /  1 country',
    ],
    [
      'no codes and two country names: two countries',
      [
        fakeStation({ id: 'a', countryCode: '', country: 'Atlantis' }),
        fakeStation({ id: 'b', countryCode: '', country: 'Lemuria' }),
      ],
      '2 saved stations  /  2 countries',
    ],
    [
      'a code and the same country only by name: two keys',
      [
        fakeStation({ id: 'a', countryCode: 'DE', country: 'Germany' }),
        fakeStation({ id: 'b', countryCode: '', country: 'Germany' }),
      ],
      '2 saved stations  /  2 countries',
    ],
    [
      'one code written in two cases and with blanks: one country',
      [
        fakeStation({ id: 'a', countryCode: 'de', country: 'Germany' }),
        fakeStation({ id: 'b', countryCode: ' DE ', country: 'Germany' }),
      ],
      '2 saved stations  /  1 country',
    ],
    ['nothing saved', [], '0 saved stations  /  0 countries'],
  ])('counts %s', (_name, saved, expected) => {
    renderPassport({ passport: fakePassport({ saved }) });
    // The two spaces either side of the slash are part of the line.
    expect(screen.getByTestId('passport-counts')).toHaveTextContent(expected, { normalizer: (text) => text });
  });

  // The separator has its own text element, which is what allows a colour of its own. The
  // normalizer returns the text untouched, because the default one trims the spaces and the query
  // would find nothing.
  it('draws the separator between the counts in the warm accent', () => {
    renderPassport();
    expect(screen.getByText('  /  ', { normalizer: (text) => text })).toHaveStyle({ color: Colors.accentWarm });
  });

  it.each([
    [false, 'Pull to refresh'],
    [true, 'Updating…'],
  ])('with refreshing %s says "%s"', (refreshing, text) => {
    // One flag drives both the line of text and the spinner of the control, so they cannot
    // disagree.
    renderPassport({ passport: fakePassport({ refreshing }) });
    expect(screen.getByTestId('passport-refresh-state')).toHaveTextContent(text);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(refreshing);
  });

  it('announces a failed refresh and a failed write as alerts, and neither when all is well', () => {
    const { rerenderWith } = renderPassport();
    expect(screen.queryAllByRole('alert')).toHaveLength(0);

    // Both failures are set at once to show that one does not hide the other, and that the refresh
    // message comes first.
    rerenderWith({ passport: fakePassport({ refreshError: PASSPORT_REFRESH_FAILED, error: true }) });
    const alerts = screen.getAllByRole('alert').map((alert) => alert.props.children);
    expect(alerts).toEqual([PASSPORT_REFRESH_FAILED, 'Couldn’t save your latest changes on this device.']);
  });
});

describe('PassportView rows', () => {
  it('lists the saved stations in collection order with their place lines', () => {
    // The list is neither alphabetical nor in the order of the other tests, so sorting in the view
    // would be noticed.
    renderPassport({ passport: fakePassport({ saved: [lagos, tokyo, harbour] }) });
    expect(listenButtons().map((button) => button.props.accessibilityLabel)).toEqual([
      // The names end with the place line each row shows.
      'Listen to saved station Lagos Talk, Nigeria',
      'Listen to saved station Shibuya Waves, Tokyo, Japan',
      'Listen to saved station Harbour FM, New South Wales, Australia',
    ]);
    // An empty region is left out rather than leaving a stray comma.
    expect(within(listenButtons()[0]).getByText('Nigeria')).toBeOnTheScreen();
    // Looked up inside each row's button, which ties the place line to its own station and not
    // just to the screen.
    expect(within(listenButtons()[1]).getByText('Tokyo, Japan')).toBeOnTheScreen();
    expect(within(listenButtons()[2]).getByText('New South Wales, Australia')).toBeOnTheScreen();
  });

  it('names the country by its short name, not the directory’s official one', () => {
    // The directory's long country text must not reach the row: with code GB it reads United
    // Kingdom, after the region and a comma.
    const london = fakeStation({
      id: 'st-london',
      country: 'The United Kingdom Of Great Britain And Northern Ireland',
      countryCode: 'GB',
      region: 'London',
    });
    // No region here, so the short country name stands alone. The article in front of it is gone
    // as well.
    const arrow = fakeStation({ id: 'st-arrow', country: 'The Netherlands', countryCode: 'NL', region: '' });
    renderPassport({ passport: fakePassport({ saved: [london, arrow] }) });
    expect(within(listenButtons()[0]).getByText('London, United Kingdom')).toBeOnTheScreen();
    expect(within(listenButtons()[1]).getByText('Netherlands')).toBeOnTheScreen();
  });

  it('listens through the main button and removes through the heart', () => {
    const passport = fakePassport();
    const { handlers } = renderPassport({ passport });
    fireEvent.press(screen.getByRole('button', { name: 'Listen to saved station Shibuya Waves, Tokyo, Japan' }));
    // The handler gets the whole station, not just its id.
    expect(handlers.onListen).toHaveBeenCalledWith(tokyo);
    expect(passport.toggleSaved).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Remove Harbour FM from Passport' }));
    expect(passport.toggleSaved).toHaveBeenCalledWith(harbour);
    // Still one call after the heart was pressed: removing a station must not also start it.
    expect(handlers.onListen).toHaveBeenCalledTimes(1);
  });

  // The waveform needs both conditions, the row's station being the selected one and the phase
  // being playing. Each row after the first breaks one of them: paused and tuning have the right
  // station in the wrong phase, tokyo is the wrong station in the right phase.
  it.each<[string, Station | null, EnginePhase, string]>([
    ['the selected station playing', harbour, 'playing', 'waveform'],
    ['the selected station paused', harbour, 'paused', 'play.fill'],
    ['the selected station still tuning', harbour, 'tuning', 'play.fill'],
    ['another station playing', tokyo, 'playing', 'play.fill'],
    ['nothing selected', null, 'idle', 'play.fill'],
  ])('shows %s as %s', (_name, selected, phase, symbol) => {
    renderPassport({ selected, phase });
    expect(rowSymbol(harbour)).toBe(symbol);
    // The row that plays is the list's current one, for screen readers as for the eye.
    const playing = symbol === 'waveform';
    // The selected option makes the query itself fail if the row's state does not match the
    // symbol, so what is seen and what is read aloud are checked together.
    const row = screen.getByRole('button', { name: /^Listen to saved station Harbour FM/, selected: playing });
    // A row that is not playing leaves the attribute out altogether instead of setting it to
    // false.
    expect(row.props['aria-current']).toBe(playing ? true : undefined);
  });

  it('writes the playing station’s name in the accent and moves the waveform along with the playing station', () => {
    // The passport is left to its default in both renders, so only the selected station changes
    // between them.
    const { rerenderWith } = renderPassport({ selected: harbour, phase: 'playing' });
    expect(screen.getByText('Harbour FM')).toHaveStyle({ color: Colors.accent });
    expect(screen.getByText('Shibuya Waves')).not.toHaveStyle({ color: Colors.accent });

    rerenderWith({ selected: tokyo, phase: 'playing' });
    // The old row has to lose the waveform as well as the new one gaining it; otherwise two
    // stations would seem to play.
    expect(rowSymbol(harbour)).toBe('play.fill');
    expect(rowSymbol(tokyo)).toBe('waveform');
    expect(screen.getByText('Shibuya Waves')).toHaveStyle({ color: Colors.accent });
  });

  it('renders a long collection from its first 10 rows on, not all at once', () => {
    // 25 rows are well above the first batch of 10, so a list that rendered everything would be
    // told apart from one that renders in steps.
    const saved = Array.from({ length: 25 }, (_, i) => fakeStation({ id: `st-${i}`, name: `Station ${i}` }));
    renderPassport({ passport: fakePassport({ saved }) });
    const shown = listenButtons();
    // A range, because the list may render some rows beyond the first batch. With 25 saved, 10 to
    // 24 buttons pass.
    expect(shown.length).toBeGreaterThanOrEqual(10);
    expect(shown.length).toBeLessThan(25);
    expect(shown[0]).toHaveAccessibleName('Listen to saved station Station 0, New South Wales, Australia');
  });
});

describe('PassportView empty state', () => {
  // An empty list before the store has been read does not mean that nothing is saved, so the text
  // differs by ready. The heading and the button are the same in both cases.
  it.each([
    [false, 'Opening your saved stations…'],
    [true, 'Save a station with the heart on Live. It’ll be here whenever you want to return.'],
  ])('with ready %s says "%s" and offers Explore', (ready, text) => {
    const { handlers } = renderPassport({ passport: fakePassport({ saved: [], ready }) });
    expect(screen.getByRole('heading', { name: 'A place for your favourites.' })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(listenButtons()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Find a station' }));
    expect(handlers.onFindStation).toHaveBeenCalledTimes(1);
  });

  // The default passport has two stations; the empty state and its button must be gone, not just
  // pushed down by the rows.
  it('is not shown while stations are saved', () => {
    renderPassport();
    expect(screen.queryByTestId('passport-empty')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Find a station' })).toBeNull();
  });
});

describe('PassportView refreshing', () => {
  // The expected number of calls grows step by step: 0 unfocused, 1 on focus, 1 for an equal
  // render, 2 when ready changes, 3 when the list changes, and still 3 after focus is lost.
  it('asks for an unforced refresh only while focused, again on every change of the list or readiness', () => {
    const passport = fakePassport({ ready: false, saved: [] });
    // The copies made by spreading below carry this same mock, so one counter follows all the
    // renders.
    const refresh = passport.refresh as jest.Mock;
    const { rerenderWith } = renderPassport({ passport, focused: false });
    expect(refresh).not.toHaveBeenCalled();

    rerenderWith({ passport, focused: true });
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(refresh).toHaveBeenLastCalledWith();

    // The same collection rendered again asks nothing new.
    rerenderWith({ passport: { ...passport }, focused: true });
    expect(refresh).toHaveBeenCalledTimes(1);

    // Only ready changes; saved is still the same array. A refresh asked for before the stored
    // list was read has to be repeated once it is there.
    const readied = { ...passport, ready: true };
    rerenderWith({ passport: readied, focused: true });
    expect(refresh).toHaveBeenCalledTimes(2);

    // A new array with ready unchanged, so this call comes from the list alone.
    const grown = { ...readied, saved: [harbour] };
    rerenderWith({ passport: grown, focused: true });
    expect(refresh).toHaveBeenCalledTimes(3);

    // Losing focus asks nothing, and neither does a change of the list while unfocused. Two
    // renders keep the two causes apart.
    rerenderWith({ passport: grown, focused: false });
    rerenderWith({ passport: { ...grown, saved: [harbour, tokyo] }, focused: false });
    expect(refresh).toHaveBeenCalledTimes(3);
    // Checked over all calls at the end, since toHaveBeenLastCalledWith above covers only one of
    // them.
    expect(refresh.mock.calls.every((call) => call.length === 0)).toBe(true);
  });

  it('forces a refresh when the list is pulled down', async () => {
    const passport = fakePassport();
    // Rendered unfocused so that focus adds no call of its own. The pull is then what causes the
    // refresh.
    renderPassport({ passport, focused: false });
    await pull();
    // The argument true marks a refresh the user asked for; the ones caused by focus pass nothing.
    expect(passport.refresh).toHaveBeenCalledWith(true);
  });
});

/** The view over a real collection, backed by a fake store, directory and clock. */
function CollectionHarness({ deps, handlers }: { deps: Partial<PassportDependencies>; handlers: Handlers }) {
  // The hook holds the real state, so pressing a heart changes saved and renders the view again,
  // which the mocked passports above cannot do.
  const passport = usePassport(deps);
  return viewOf({ passport, focused: true }, handlers);
}

/**
 * Renders the view over a stored list and a lookup chosen by the test. It returns what was written
 * and the lookup mock; since reading is asynchronous, nothing stored is on screen until settle has
 * run.
 */
function renderCollection(stored: Station[], lookUp: PassportDependencies['lookUp']) {
  const handlers: Handlers = { onListen: jest.fn(), onFindStation: jest.fn() };
  // Written values are kept in order, so the last entry is what the store would hold now.
  const writes: unknown[] = [];
  const deps: Partial<PassportDependencies> = {
    read: async () => ({ status: 'found', value: stored }),
    write: async (key, value) => {
      // A write under another key would be lost to the next start, so the key is checked on each
      // write.
      expect(key).toBe(PASSPORT_KEY);
      writes.push(value);
    },
    lookUp: jest.fn(lookUp),
    // A fixed time keeps any decision based on the clock the same in every run.
    now: () => 50_000_000,
  };
  render(<CollectionHarness deps={deps} handlers={handlers} />);
  return { writes, lookUp: deps.lookUp as jest.Mock };
}

/**
 * An empty async act lets the chain of promises run on: the store is read, the list appears, the
 * refresh asks the directory and its answer is rendered.
 */
const settle = () => act(async () => {});

describe('PassportView over the collection', () => {
  it('refreshes the saved records on focus and shows the fresh names', async () => {
    // The directory answers with the same id and a new name, so the record is updated in place and
    // does not become a second row.
    const { lookUp } = renderCollection([harbour], async () => [{ ...harbour, name: 'Harbour FM Live' }]);
    await settle();
    // Once only: the fresh records change the list, which makes the view ask for a refresh again,
    // and that must not lead to a second lookup.
    expect(lookUp).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /^Listen to saved station Harbour FM Live, / })).toBeOnTheScreen();
    expect(screen.getByTestId('passport-refresh-state')).toHaveTextContent('Pull to refresh');
  });

  it('keeps the list and says so when the refresh fails', async () => {
    // The lookup rejects after the stored list has been read, so there are rows that a careless
    // error path could wipe out.
    renderCollection([harbour, tokyo], async () => {
      throw new Error('The directory could not be reached.');
    });
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(PASSPORT_REFRESH_FAILED);
    // Old records are better than none: the alert is shown above the list and both rows remain.
    expect(listenButtons()).toHaveLength(2);
  });

  it('shows the empty state as soon as the last station is removed, and stores the empty list', async () => {
    // The lookup returns the same stations in a new array, so the refresh succeeds without
    // changing anything visible.
    const { writes } = renderCollection([harbour], async (stations) => [...stations]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Remove Harbour FM from Passport' }));
    // Checked before settling, because the removal must show at once and not wait for the write.
    expect(screen.getByRole('heading', { name: 'A place for your favourites.' })).toBeOnTheScreen();
    // No normalizer is given here, so runs of blanks shrink to one and the expected text has
    // single spaces around the slash.
    expect(screen.getByTestId('passport-counts')).toHaveTextContent('0 saved stations / 0 countries');
    await settle();
    // The last write is taken, as the refresh may have written before it. An empty list has to be
    // stored like any other, or the removed station would be back at the next start.
    expect(writes.at(-1)).toEqual([]);
  });

  // Both the refresh on focus and the one from the pull pass through the real hook here, and
  // neither may reach the directory when there is no station to look up.
  it('does nothing when an empty list is pulled, and offers no pull with nothing to refresh', async () => {
    const { lookUp } = renderCollection([], async (stations) => [...stations]);
    await settle();
    // Forced by the pull, which still does not get past the empty list.
    await pull();
    await settle();
    expect(lookUp).not.toHaveBeenCalled();
    // The line stays mounted but invites no pull, unlike with saved stations, where it says "Pull
    // to refresh".
    expect(screen.getByTestId('passport-refresh-state')).toHaveTextContent('');
    expect(
      screen.getByText('Save a station with the heart on Live. It’ll be here whenever you want to return.'),
    ).toBeOnTheScreen();
  });
});
