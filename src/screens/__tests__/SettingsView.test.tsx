/*
 * Tests the settings form on the real useStoredPreferences hook, with an in-memory store beneath
 * it and a fake catalog behind the picker. An edit changes a draft that the form shows; Apply or
 * Reset puts filters in force and writes them to the store, which the tests read back through
 * stored(). renderSettings installs the store before rendering and waits until the form appears,
 * since nothing shows before the preferences are read. The later blocks cover the notice timer,
 * failed writes, the space kept for floating bars, and the picker's link to tab focus.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Switch } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { type KeyValueStore, setKeyValueStore } from '../../directory/cache';
import { defaultStationFilters, type StationFilters } from '../../directory/filters';
import { STATION_PREFERENCES_KEY, useStoredPreferences } from '../../directory/useStoredPreferences';
import { SETTINGS_NOTICE_MS, SettingsView } from '../SettingsView';

// The factory runs before the imports of this module are ready, so it loads the fake itself. Only
// the list data is faked; the picker inside the form is the real one.
jest.mock('../../explore/useRadioCatalog', () => {
  const { fakeCatalog: fake } = jest.requireActual('../__fakes__/settingsCatalog');
  return { useRadioCatalog: (kind: never, text: string, _active: boolean, countryCode: string) => fake(kind, text, countryCode) };
});

/** An in-memory store whose writes can be made to fail. */
function memoryStore(stored?: Partial<StationFilters>) {
  const data = new Map<string, string>();
  // Tests may store a partial record, such as a country code alone. With no argument the key stays
  // absent, as on a first start.
  if (stored) data.set(STATION_PREFERENCES_KEY, JSON.stringify(stored));
  // An object rather than a plain flag, so a test can switch failures on and off after the store
  // is in use.
  const control = { failWrites: false };
  const store: KeyValueStore = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      // Thrown before the map is touched, so a failed write leaves the earlier value as it was. In
      // an async function this becomes a rejected promise.
      if (control.failWrites) throw new Error('Disk full.');
      data.set(key, value);
    },
  };
  setKeyValueStore(store);
  return {
    control,
    // Gives null when nothing was ever written, which tells "no record" apart from a record of
    // defaults.
    stored: () => JSON.parse(data.get(STATION_PREFERENCES_KEY) ?? 'null') as StationFilters | null,
  };
}
// The store is module-wide state, so it is taken out again to keep one test's filters from the
// next.
afterEach(() => setKeyValueStore(null));

type Flags = { miniPlayerShown?: boolean; sleepTimerRunning?: boolean; focused?: boolean };

/** The view on the real stored preferences, created once they are read, as the app does. */
function Settings({ miniPlayerShown = false, sleepTimerRunning = false, focused = true }: Flags) {
  const preferences = useStoredPreferences();
  if (!preferences.ready) return null;
  return (
    <SettingsView
      preferences={preferences}
      miniPlayerShown={miniPlayerShown}
      sleepTimerRunning={sleepTimerRunning}
      focused={focused}
    />
  );
}

async function renderSettings(stored?: Partial<StationFilters>, flags: Flags = {}) {
  const store = memoryStore(stored);
  const view = render(<Settings {...flags} />);
  // The screen appears once the store read has finished. Without this wait the first query of a
  // test would find an empty tree.
  await screen.findByTestId('settings-screen');
  return { ...view, ...store };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const applyButton = () => button(/^Apply station filters, /);
const resetButton = () => button('Reset all station filters');
/** Nothing to apply: the button is gone, or quiet and disabled just after an Apply or Reset. */
const nothingToApply = () => {
  const apply = screen.queryByRole('button', { name: 'Apply station filters' });
  return apply === null || disabled(apply);
};
/**
 * Row labels read "Country: Germany". Matching the part up to the colon finds the row whatever its
 * value, and the anchor keeps a label that merely contains the word from matching.
 */
const row = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}: `) });
const rowLabel = (label: string) => row(label).props.accessibilityLabel;
/**
 * A missing state counts as enabled; only an explicit true is disabled.
 */
const disabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  element.props.accessibilityState?.disabled === true;
/**
 * Found by component type, which throws unless the form holds exactly one Switch.
 */
const musicSwitch = () => screen.UNSAFE_getByType(Switch);
const picker = () => screen.queryByTestId('preference-picker');
/**
 * Covers both kinds of row, since countries and states are radios and languages are checkboxes.
 * The cast is there because the typings want a single role, not a pattern.
 */
const choose = (name: string) => fireEvent.press(screen.getByRole(/radio|checkbox/ as never, { name }));
const notice = () => screen.queryByTestId('settings-notice');
/** Presses, then lets the store write settle. */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await act(async () => {});
}

describe('SettingsView form', () => {
  it('shows the default filters as worldwide, every language, any quality', async () => {
    await renderSettings();
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeOnTheScreen();
    expect(rowLabel('Country')).toBe('Country: Worldwide');
    expect(rowLabel('State or region')).toBe('State or region: Choose a country first');
    // Regions belong to a country, so the row stays disabled until one is chosen.
    expect(disabled(row('State or region'))).toBe(true);
    expect(rowLabel('Preferred languages')).toBe('Preferred languages: All languages');
    expect(screen.getByRole('radio', { name: 'Any audio quality', checked: true })).toBeOnTheScreen();
    expect(musicSwitch().props.value).toBe(false);
    // Nothing to apply and nothing to reset: no Apply button claiming "Filters applied".
    expect(screen.queryByRole('button', { name: 'Apply station filters' })).toBeNull();
    expect(screen.queryByText('Filters applied')).toBeNull();
    expect(disabled(resetButton())).toBe(true);
  });

  it('shows stored filters and lets them be reset at once', async () => {
    await renderSettings({
      countryCode: 'DE',
      state: 'Bavaria',
      languages: ['german', 'english'],
      minBitrate: 128,
      musicOnly: true,
    });
    // The stored record has the code DE and no name, so the form must be able to name the country
    // from its code.
    expect(rowLabel('Country')).toBe('Country: Germany');
    expect(rowLabel('State or region')).toBe('State or region: Bavaria');
    expect(disabled(row('State or region'))).toBe(false);
    // Stored as german, english but shown in alphabetical order, because the record is normalized
    // when it is read.
    expect(rowLabel('Preferred languages')).toBe('Preferred languages: English, German');
    // getByRole throws on two matches, so this also proves that a single quality option is
    // checked.
    expect(screen.getByRole('radio', { checked: true }).props.accessibilityLabel).toBe('At least 128 kilobits per second');
    expect(musicSwitch().props.value).toBe(true);
    expect(nothingToApply()).toBe(true);
    // Reset measures against the defaults, not against the last applied filters, so it is
    // available here before any edit.
    expect(disabled(resetButton())).toBe(false);
  });

  it('labels the five quality options and underlines the chosen one in the warm accent', async () => {
    await renderSettings();
    const options = screen.getAllByRole('radio');
    expect(options.map((option) => within(option).getByText(/./).props.children)).toEqual(['Any', '64+', '128+', '192+', '256+']);
    fireEvent.press(screen.getByRole('radio', { name: 'At least 192 kilobits per second' }));
    const chosen = screen.getByRole('radio', { checked: true });
    expect(chosen.props.accessibilityLabel).toBe('At least 192 kilobits per second');
    expect(StyleSheet.flatten(within(chosen).getByText('192+').props.style)).toMatchObject({
      color: '#FF9B6A',
      textDecorationLine: 'underline',
    });
    // The element was taken before the press but reflects the current render, so this shows that
    // "Any" lost the accent it had as the first choice.
    expect(StyleSheet.flatten(within(options[0]).getByText('Any').props.style).color).toBe('#A4AFA4');
  });

  it('credits the directory, the weather service and the map sources', async () => {
    await renderSettings();
    // Limits the search to the about section. The patterns include the licence terms where they
    // are given, so dropping those from a credit fails as well.
    const about = within(screen.getByTestId('settings-about'));
    for (const source of [
      /Radio Browser/,
      /Open-Meteo.*CC BY 4\.0/,
      /Natural Earth.*public domain/,
      /GeoNames.*CC BY 4\.0/,
      /NASA Visible Earth/,
    ]) {
      expect(about.getByText(source)).toBeOnTheScreen();
    }
  });
});

describe('SettingsView edits and Apply', () => {
  it('chooses a country in the picker, applies it and confirms', async () => {
    const { stored } = await renderSettings();
    fireEvent.press(row('Country'));
    expect(screen.getByRole('heading', { name: 'Country' })).toBeOnTheScreen();
    choose('Select Germany');
    // A country is a single choice, so picking one closes the picker, unlike the language picker,
    // which stays open.
    expect(picker()).toBeNull();
    expect(rowLabel('Country')).toBe('Country: Germany');
    expect(rowLabel('State or region')).toBe('State or region: All regions');
    expect(disabled(applyButton())).toBe(false);
    expect(within(applyButton()).getByText('Apply filters')).toBeOnTheScreen();
    expect(disabled(resetButton())).toBe(false);

    await press(applyButton());
    // The whole record is written, with defaults for what wasn't touched, and the country's name
    // is kept beside its code.
    expect(stored()).toEqual({ ...defaultStationFilters, countryCode: 'DE', countryName: 'Germany' });
    expect(notice()).toHaveTextContent('Filters applied. Your current station keeps playing.');
    expect(nothingToApply()).toBe(true);
    // The button stays for a while after applying and changes its text, so the press gets a
    // visible answer.
    expect(within(applyButton()).getByText('Filters applied')).toBeOnTheScreen();
  });

  it('treats a country chosen and then Worldwide again as no change', async () => {
    await renderSettings();
    fireEvent.press(row('Country'));
    choose('Select Japan');
    fireEvent.press(row('Country'));
    choose('Use all countries, Worldwide');
    expect(rowLabel('Country')).toBe('Country: Worldwide');
    expect(nothingToApply()).toBe(true);
    // Reset is disabled again, so choosing Worldwide must clear everything the choice of Japan had
    // put into the draft.
    expect(disabled(resetButton())).toBe(true);
  });

  // Choosing a country clears the state even if the country is the same. The draft then has DE
  // without Bavaria and differs from the filters in force, which enables Apply.
  it('drops the chosen state when the same country is chosen again', async () => {
    await renderSettings({ countryCode: 'DE', state: 'Bavaria' });
    fireEvent.press(row('Country'));
    choose('Select Germany');
    expect(rowLabel('State or region')).toBe('State or region: All regions');
    expect(disabled(applyButton())).toBe(false);
  });

  it('picks a region of the chosen country, and All regions again', async () => {
    await renderSettings({ countryCode: 'DE' });
    fireEvent.press(row('State or region'));
    expect(screen.getByRole('heading', { name: 'State or region' })).toBeOnTheScreen();
    choose('Select berlin');
    expect(rowLabel('State or region')).toBe('State or region: berlin');
    fireEvent.press(row('State or region'));
    // Opening the picker again must mark the choice from the draft, although it hasn't been
    // applied.
    expect(screen.getByRole('radio', { name: 'Select berlin', checked: true })).toBeOnTheScreen();
    choose('Use all regions, All regions');
    expect(rowLabel('State or region')).toBe('State or region: All regions');
    expect(nothingToApply()).toBe(true);
  });

  it('keeps the language picker open while toggling, and the same set in another order is no change', async () => {
    await renderSettings({ languages: ['english', 'german'] });
    fireEvent.press(row('Preferred languages'));
    // Pressing a chosen language takes it out, so these two presses empty the list.
    for (const name of ['Select german', 'Select english']) choose(name);
    expect(within(picker()!).getByText('All languages')).toBeOnTheScreen();
    expect(disabled(applyButton())).toBe(false);
    // Puts them back the other way round. The draft keeps the order of choosing, so the row reads
    // "German, English" where the stored record had english first.
    for (const name of ['Select german', 'Select english']) choose(name);
    expect(screen.getByText('2 selected · Matches any')).toBeOnTheScreen();
    fireEvent.press(button('Done choosing preferences'));
    expect(picker()).toBeNull();
    expect(rowLabel('Preferred languages')).toBe('Preferred languages: German, English');
    expect(nothingToApply()).toBe(true);
  });

  it('clears every chosen language with Clear', async () => {
    await renderSettings({ languages: ['english', 'french', 'german'] });
    fireEvent.press(row('Preferred languages'));
    // One press makes the picker call onSelect three times in a row. Each removal has to build on
    // the one before; if all three started from the rendered list, the last would win and english
    // and french would come back.
    fireEvent.press(button('Clear selected languages'));
    expect(screen.getAllByRole('checkbox', { checked: false })).toHaveLength(3);
    fireEvent.press(button('Done choosing preferences'));
    expect(rowLabel('Preferred languages')).toBe('Preferred languages: All languages');
  });

  it('applies the switch and the quality as one normalized record', async () => {
    const { stored } = await renderSettings({ languages: ['german'] });
    fireEvent(musicSwitch(), 'valueChange', true);
    fireEvent.press(screen.getByRole('radio', { name: 'At least 64 kilobits per second' }));
    fireEvent.press(row('Preferred languages'));
    choose('Select english');
    fireEvent.press(button('Done choosing preferences'));
    await press(applyButton());
    // The draft held german and then english. The record is written in sorted order, and all three
    // edits arrive in it together.
    expect(stored()).toEqual({ ...defaultStationFilters, languages: ['english', 'german'], minBitrate: 64, musicOnly: true });
    // The form now shows the normalized record, so it reads unchanged.
    expect(rowLabel('Preferred languages')).toBe('Preferred languages: English, German');
    expect(nothingToApply()).toBe(true);
  });

  it('closes the picker on the system back action without changing anything', async () => {
    await renderSettings();
    fireEvent.press(row('Country'));
    // Modal raises requestClose for the Android back button, so the picker has to handle it to be
    // closed that way.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(picker()).toBeNull();
    expect(nothingToApply()).toBe(true);
  });

  it('does not open the state picker without a country', async () => {
    await renderSettings();
    // The row is disabled without a country, so a press on it must have no effect.
    fireEvent.press(row('State or region'));
    expect(picker()).toBeNull();
  });
});

describe('SettingsView Reset', () => {
  it('is enabled by any change over the defaults, and applies the defaults', async () => {
    const { stored } = await renderSettings();
    expect(disabled(resetButton())).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'At least 256 kilobits per second' }));
    // An edit that hasn't been applied is enough to enable Reset, even with the defaults still in
    // force.
    expect(disabled(resetButton())).toBe(false);
    await press(resetButton());
    // Nothing had been stored before, so this shows that Reset writes a full record of defaults
    // rather than leaving the store empty.
    expect(stored()).toEqual(defaultStationFilters);
    expect(screen.getByRole('radio', { name: 'Any audio quality', checked: true })).toBeOnTheScreen();
    expect(notice()).toHaveTextContent('Reset to worldwide discovery.');
    expect(disabled(resetButton())).toBe(true);
  });

  // Starts from two kinds of difference: France and the music switch are in force, while french is
  // in the draft only. One Reset has to clear both.
  it('drops unapplied edits along with the filters in force', async () => {
    const { stored } = await renderSettings({ countryCode: 'FR', musicOnly: true });
    fireEvent.press(row('Preferred languages'));
    choose('Select french');
    fireEvent.press(button('Done choosing preferences'));
    await press(resetButton());
    expect(stored()).toEqual(defaultStationFilters);
    expect(rowLabel('Country')).toBe('Country: Worldwide');
    expect(rowLabel('Preferred languages')).toBe('Preferred languages: All languages');
    expect(musicSwitch().props.value).toBe(false);
  });
});

describe('SettingsView notice', () => {
  // Installed before the form renders, so the timer of the notice is a fake one that the tests can
  // move.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The first notice is set at 0 and the second at 3000, so the second must last until 7000. If
  // the first timer weren't cancelled, it would take the newer notice away at 4000.
  it('clears itself 4 s after it was set, and a newer notice restarts the wait', async () => {
    await renderSettings({ minBitrate: 64 });
    fireEvent.press(screen.getByRole('radio', { name: 'At least 128 kilobits per second' }));
    await press(applyButton());
    act(() => jest.advanceTimersByTime(3000));
    await press(resetButton());
    expect(notice()).toHaveTextContent('Reset to worldwide discovery.');
    // One millisecond short of the full wait, at 6999 on the clock of the first notice; the next
    // step of 1 ends it.
    act(() => jest.advanceTimersByTime(SETTINGS_NOTICE_MS - 1));
    expect(notice()).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(notice()).toBeNull();
  });

  // Both notices have the same text, so a timer restarted only by a change of text would miss the
  // second. Set at 3000, it must still show at 6000 and be gone at 7000.
  it('restarts the wait when the same notice is set again', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('radio', { name: 'At least 64 kilobits per second' }));
    await press(applyButton());
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByRole('radio', { name: 'At least 128 kilobits per second' }));
    await press(applyButton());
    act(() => jest.advanceTimersByTime(3000));
    expect(notice()).toHaveTextContent('Filters applied. Your current station keeps playing.');
    act(() => jest.advanceTimersByTime(1000));
    expect(notice()).toBeNull();
  });

  it('goes with the next edit, announced politely while it shows', async () => {
    await renderSettings();
    fireEvent.press(screen.getByRole('radio', { name: 'At least 64 kilobits per second' }));
    await press(applyButton());
    // The live region is an element around the notice, and its polite setting lets a screen reader
    // finish speaking before it announces the text.
    const region = screen.getByTestId('settings-notice-region');
    expect(region.props['aria-live']).toBe('polite');
    expect(within(region).getByTestId('settings-notice')).toBeOnTheScreen();
    // An edit removes the notice at once, without waiting for the timer, because "Filters applied"
    // no longer describes the form.
    fireEvent(musicSwitch(), 'valueChange', true);
    expect(notice()).toBeNull();
  });
});

describe('SettingsView storage failure', () => {
  it('keeps the filters in force and says they could not be saved, until a later write succeeds', async () => {
    const { control, stored } = await renderSettings();
    const alert = 'Filters are active for this session, but couldn’t be saved on this device.';
    // Set after the form has loaded, so the read succeeds and only the write to come fails.
    control.failWrites = true;
    fireEvent.press(screen.getByRole('radio', { name: 'At least 128 kilobits per second' }));
    await press(applyButton());
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(alert));
    // The failed write left no record, so the filters in force live in memory alone until a write
    // succeeds.
    expect(stored()).toBeNull();
    expect(nothingToApply()).toBe(true);

    // A later successful write must clear the alert by itself and store the newest choice, 192,
    // not the 128 that failed.
    control.failWrites = false;
    fireEvent.press(screen.getByRole('radio', { name: 'At least 192 kilobits per second' }));
    await press(applyButton());
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(stored()?.minBitrate).toBe(192);
  });
});

describe('SettingsView placement', () => {
  // The top inset is the same in each case and counts towards the form's top margin: 47 + 12 + 48
  // = 107.
  const insets = (bottom: number) => ({ top: 47, left: 0, right: 0, bottom });

  // The bottom inset replaces the 18 rather than adding to it: 0 gives 18 + 84 = 102, and 34 gives
  // 34 + 84 = 118. The mini player adds 74, or 90 when a timer runs with it.
  it.each<[string, number, Flags, number]>([
    ['no mini player', 0, {}, 18 + 84],
    ['the mini player', 0, { miniPlayerShown: true }, 18 + 84 + 74],
    ['the mini player with a sleep timer', 0, { miniPlayerShown: true, sleepTimerRunning: true }, 18 + 84 + 90],
    ['a home indicator inset', 34, {}, 34 + 84],
    // A timer without the mini player (nothing selected) moves nothing.
    ['a sleep timer alone', 34, { sleepTimerRunning: true }, 34 + 84],
  ])('lifts the Apply button over %s', async (_, bottom, flags, expected) => {
    // Installs the store directly instead of through renderSettings, because the view needs the
    // insets provider around it.
    memoryStore();
    render(
      <SafeAreaInsetsContext.Provider value={insets(bottom)}>
        <Settings {...flags} />
      </SafeAreaInsetsContext.Provider>,
    );
    const scroll = await screen.findByTestId('settings-scroll');
    // The form ends above the floating bars, so none of its controls lies behind them.
    expect(StyleSheet.flatten(scroll.props.style)).toMatchObject({ marginTop: 47 + 12 + 48, marginBottom: expected });
    // Brings up the Apply area, which isn't shown while the form is unchanged. The form's bottom
    // margin then grows by 58, for instance from 102 to 160.
    fireEvent.press(screen.getByRole('radio', { name: 'At least 128 kilobits per second' }));
    const area = await screen.findByTestId('settings-apply-area');
    expect(StyleSheet.flatten(area.props.style).bottom).toBe(expected);
    // While the button shows, the form ends above it too.
    expect(StyleSheet.flatten(screen.getByTestId('settings-scroll').props.style).marginBottom).toBe(expected + 58);
  });
});

describe('SettingsView picker and focus', () => {
  it('hides the picker while the tab is not focused and shows the same kind again on return', async () => {
    const view = await renderSettings({ countryCode: 'DE' });
    fireEvent.press(row('State or region'));
    // Rerendering the same component keeps its state, as a tab does when it loses focus without
    // being unmounted.
    view.rerender(<Settings focused={false} />);
    // The Modal stays mounted and is merely made invisible. The form still remembers which kind
    // was open, so the state picker comes back without another press.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(picker()).toBeNull();
    view.rerender(<Settings focused />);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    expect(screen.getByRole('heading', { name: 'State or region' })).toBeOnTheScreen();
  });
});
