/*
 * Drives the Live view through its props alone: `fakeLiveRadio` describes a state, `renderLive`
 * mounts it, and the tests read the screen by role, label or text and check which mock a press
 * reached. The mocks change no state, so a test that needs a later state passes it in with
 * `rerender`. Tests that depend on elapsed time use Jest's fake timers, and the station clock also
 * takes its time from an injected function. Window size and fake timers are shared by the whole
 * file, so the tests that change them put them back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';

import { defaultStationFilters, normalizeStationFilters } from '../../directory/filters';
import { NO_MATCHING_STATIONS_MESSAGE } from '../../directory/StationDirectoryState';
import { engineMessages } from '../../playback/RadioEngine';
import { fakeLiveRadio, fakeSnapshot, fakeStation, fakeWeather, setWindow } from '../__fakes__/liveRadio';
import { LiveView } from '../LiveView';

// Motion has tests of its own (signal line, swipe); here the screen renders still.
jest.mock('../../shell/useMotionPreference', () => ({ useMotionPreference: () => true }));

type RenderOptions = { filters?: typeof defaultStationFilters; focused?: boolean; clock?: () => number };

/**
 * Gives back the radio it rendered, so a test that lets the default be built can still inspect its
 * mocks. The default is made anew on each call, which keeps call counts from leaking between
 * tests.
 */
function renderLive(radio = fakeLiveRadio(), { filters = defaultStationFilters, focused = true, clock }: RenderOptions = {}) {
  const onOpenFilters = jest.fn();
  const view = render(<LiveView radio={radio} filters={filters} focused={focused} onOpenFilters={onOpenFilters} clock={clock} />);
  return { ...view, radio, onOpenFilters };
}

/**
 * `getByRole` throws when no button or several buttons carry the name, so each use also asserts
 * that there is exactly one.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * The symbol is looked up with hidden elements included, since it may be kept from screen readers
 * and the default query could then miss it. The result is the raw `name` prop, an object with a
 * name for each platform; callers pick `.web`.
 */
const symbolOf = (testID: string) =>
  within(screen.getByTestId(testID, { includeHiddenElements: true })).UNSAFE_getByType(SymbolView).props.name;

describe('LiveView before the first station', () => {
  it('shows that it is still finding one while the directory loads, with every control off', () => {
    // `selected: null` is passed explicitly because the fake puts a Sydney station in place of
    // `undefined`. With null it also empties the feed, so there is nothing to step to.
    renderLive(
      fakeLiveRadio({
        selected: null,
        audio: fakeSnapshot({ phase: 'idle' }),
        canTeleport: false,
        directory: { loading: true },
        weather: { weather: null },
      }),
    );
    expect(screen.getByText('FINDING')).toBeOnTheScreen();
    expect(screen.getByText('Finding a place')).toBeOnTheScreen();
    expect(screen.getByText('Finding your first signal…')).toBeOnTheScreen();
    expect(screen.getByTestId('live-finding')).toBeOnTheScreen();
    // Hidden elements have to be included in this negative check as well: without them a line that
    // is drawn but hidden from accessibility would pass as absent.
    expect(screen.queryByTestId('live-signal-line', { includeHiddenElements: true })).toBeNull();
    expect(button('Play radio')).toBeDisabled();
    expect(button('Save station to Passport')).toBeDisabled();
    expect(button('Teleport to a random country')).toBeDisabled();
    expect(button('Retry station weather')).toHaveTextContent('Weather unavailable · Retry');
    expect(screen.queryByLabelText(/^Station coordinates/)).toBeNull();
  });

  it('waits for a signal once the directory has nothing', () => {
    // Differs from the case above in `loading`: with no station and no load running, the view
    // stops saying it is finding one and draws the signal line in place of the finding indicator.
    renderLive(fakeLiveRadio({ selected: null, audio: fakeSnapshot({ phase: 'idle' }), directory: { loading: false } }));
    expect(screen.getByText('NO SIGNAL')).toBeOnTheScreen();
    expect(screen.getByText('Your next signal awaits.')).toBeOnTheScreen();
    expect(screen.getByTestId('live-signal-line', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

describe('LiveView with a station', () => {
  it('shows its place, country line, coordinates and languages', () => {
    // The blank entry between the two commas must be dropped, so 'english, ,spanish' reads as two
    // languages. The coordinates come from the fake's signed values: latitude -33.8688 becomes
    // 33.8688° S and longitude 151.2093 becomes 151.2093° E, with the sign turned into a letter.
    renderLive(fakeLiveRadio({ selected: fakeStation({ language: 'english, ,spanish' }) }));
    expect(screen.getByRole('heading', { name: 'New South Wales' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Australia · AU · NSW')).toHaveTextContent('Australia · AU · NSW');
    expect(screen.getByLabelText('Station coordinates: 33.8688° S · 151.2093° E')).toBeOnTheScreen();
    expect(screen.getByText('Broadcast languages · english, spanish')).toBeOnTheScreen();
    expect(screen.getByText('LIVE')).toBeOnTheScreen();
    expect(screen.getByText('Harbour FM')).toBeOnTheScreen();
  });

  it('leaves out the languages line and the coordinates when the station has none', () => {
    // A language of one space counts as none, so the test also covers trimming, not just a missing
    // value.
    renderLive(fakeLiveRadio({ selected: fakeStation({ language: ' ', latitude: null, longitude: null }) }));
    expect(screen.queryByText(/^Broadcast languages/)).toBeNull();
    expect(screen.queryByLabelText(/^Station coordinates/)).toBeNull();
  });

  // The button already acts as pause before any sound is heard, so a listener can call off a slow
  // tune; the press goes to the same `toggle` as during playback.
  it('while tuning: teleport is off, play shows a spinner, is labelled pause and pauses', () => {
    const { radio } = renderLive(fakeLiveRadio({ audio: fakeSnapshot({ phase: 'tuning' }) }));
    expect(screen.getByText('TUNING')).toBeOnTheScreen();
    expect(button('Teleport to a random country')).toBeDisabled();
    expect(within(button('Pause radio')).getByTestId('live-transport-spinner')).toBeOnTheScreen();
    fireEvent.press(button('Pause radio'));
    expect(radio.toggle).toHaveBeenCalledTimes(1);
  });

  it('pressing teleport, save and next calls the radio', () => {
    const { radio } = renderLive();
    fireEvent.press(button('Teleport to a random country'));
    fireEvent.press(button('Save station to Passport'));
    fireEvent.press(button('Next station'));
    fireEvent.press(button('Previous station'));
    expect(radio.teleport).toHaveBeenCalledTimes(1);
    expect(radio.toggleSaved).toHaveBeenCalledTimes(1);
    // The presses above go next and then previous, so the order of the calls tells the directions
    // apart: +1 steps forward, -1 steps back.
    expect(radio.step).toHaveBeenNthCalledWith(1, 1);
    expect(radio.step).toHaveBeenNthCalledWith(2, -1);
  });

  it('marks a saved station as selected with a filled heart', () => {
    const station = fakeStation();
    // The saved copy is another object with another name but the same id. A comparison by object
    // identity or by name would leave the heart empty here.
    renderLive(fakeLiveRadio({ selected: station, passport: { saved: [fakeStation({ name: 'renamed' })] } }));
    expect(button('Remove station from Passport')).toBeSelected();
    // The filled heart is recognised by the symbol having a `weight` at all; the test for an
    // unready passport expects the same prop to be undefined.
    expect(
      within(screen.getByTestId('live-save-symbol', { includeHiddenElements: true })).UNSAFE_getByType(SymbolView).props.weight,
    ).toBeDefined();
  });

  it('keeps save off while the passport is still loading', () => {
    // Until the passport is ready its saved list can't be relied on, so the button is neither
    // pressable nor shown as selected.
    renderLive(fakeLiveRadio({ passport: { ready: false } }));
    expect(button('Save station to Passport')).toBeDisabled();
    expect(button('Save station to Passport')).not.toBeSelected();
    expect(
      within(screen.getByTestId('live-save-symbol', { includeHiddenElements: true })).UNSAFE_getByType(SymbolView).props.weight,
    ).toBeUndefined();
  });

  it('with a single station in the feed, previous and next are off but play stays on', () => {
    const only = fakeStation();
    // The feed is given explicitly because the fake otherwise adds a second station, Other FM, and
    // stepping would be possible. Play doesn't depend on the feed's length, so it stays enabled.
    renderLive(fakeLiveRadio({ selected: only, feed: [only] }));
    expect(button('Previous station')).toBeDisabled();
    expect(button('Next station')).toBeDisabled();
    expect(button('Pause radio')).toBeEnabled();
  });
});

describe('LiveView layout', () => {
  // The two heights sit on either side of the 780 limit: 779 is the tallest window that still gets
  // the compact line of 96, while 844 gets the full 144. The width of 390 is the same in both
  // rows, so the line is 351 wide each time.
  it.each([
    ['a full line on a tall window', 844, 144],
    ['the compact line below 780 tall', 779, 96],
  ])('draws %s', (_, height, lineHeight) => {
    // Has to come before the render, which reads the window size. The `finally` below puts the old
    // window back even when an assertion throws; otherwise the tests after this one would run at
    // the wrong size.
    const restore = setWindow({ width: 390, height });
    try {
      renderLive();
      expect(screen.getByTestId('live-signal-line', { includeHiddenElements: true })).toHaveStyle({
        width: 351,
        height: lineHeight,
      });
    } finally {
      restore();
    }
  });
});

describe('LiveView notices', () => {
  it('shows a stream failure with " Tap to retry." and retries the station when tapped', () => {
    // Both sources report an error, which is what makes the order of precedence visible.
    // `failedStationId` is the id of the selected fake, so the failure belongs to the station on
    // screen.
    const { radio } = renderLive(
      fakeLiveRadio({
        audio: fakeSnapshot({ phase: 'error', error: engineMessages.streamError, failedStationId: 'st-sydney' }),
        directory: { error: 'Directory unavailable.' },
      }),
    );
    expect(screen.getByText('UNAVAILABLE')).toBeOnTheScreen();
    // The engine's message wins over the directory's.
    fireEvent.press(button(`${engineMessages.streamError} Tap to retry.`));
    expect(radio.play).toHaveBeenCalledTimes(1);
    // A retry must go to the source of the message shown: replaying the stream must not reload the
    // directory as well.
    expect(radio.directory.refresh).not.toHaveBeenCalled();
  });

  it('falls back to the directory error, whose retry refreshes the directory', () => {
    // The default audio snapshot is playing with no error, which leaves the directory's message as
    // the one to show and `refresh` as its retry.
    const { radio } = renderLive(fakeLiveRadio({ directory: { error: 'Directory unavailable.' } }));
    fireEvent.press(button('Directory unavailable. Tap to retry.'));
    expect(radio.directory.refresh).toHaveBeenCalledTimes(1);
    expect(radio.play).not.toHaveBeenCalled();
  });

  it('sends filters that match nothing to Settings instead of offering a retry', () => {
    const filters = normalizeStationFilters({
      countryCode: 'JP',
      state: 'Tokyo',
      languages: ['japanese'],
      minBitrate: 128,
      musicOnly: true,
    });
    // The view tells this case by the message constant together with filters being set. Asking the
    // directory again with the same filters would give the same answer, so the press leads to the
    // filters instead.
    const { radio, onOpenFilters } = renderLive(fakeLiveRadio({ directory: { error: NO_MATCHING_STATIONS_MESSAGE } }), {
      filters,
    });
    expect(screen.queryByText(/Tap to retry/)).toBeNull();
    fireEvent.press(button('No station matches your filters. Tap to change them in Settings.'));
    expect(onOpenFilters).toHaveBeenCalledTimes(1);
    expect(radio.directory.refresh).not.toHaveBeenCalled();
    // The summary names the place whole, country included, on a line of its own.
    expect(screen.getByRole('link')).toHaveTextContent('Filters · Tokyo, Japan · Japanese · 128+ kbps · Music only');
  });

  it('without filters the same answer can still be retried (the music rule found none yet)', () => {
    // Same message as in the test above, but with the default filters: there is nothing to change
    // in Settings, so the ordinary retry ending and `refresh` return.
    const { radio } = renderLive(fakeLiveRadio({ directory: { error: NO_MATCHING_STATIONS_MESSAGE } }));
    fireEvent.press(button(`${NO_MATCHING_STATIONS_MESSAGE} Tap to retry.`));
    expect(radio.directory.refresh).toHaveBeenCalledTimes(1);
  });

  it('shows that a retry runs until the directory has answered, then the outcome', () => {
    // Installed before the render, so that timers the view starts are fake from the outset and
    // `advanceTimersByTime` can move them.
    jest.useFakeTimers();
    try {
      // This object is rendered twice, first as the failure that is tapped and later as the
      // outcome of the retry. Between the two the directory reports loading with no error, and
      // that change is how the view can tell a new failure from the old one.
      const failed = fakeLiveRadio({ directory: { error: 'Directory unavailable.' } });
      const view = renderLive(failed);
      fireEvent.press(button('Directory unavailable. Tap to retry.'));
      expect(screen.getByText('Trying again…')).toBeOnTheScreen();
      expect(screen.getByTestId('live-retrying')).toBeOnTheScreen();
      // The directory starts loading and the error goes: still trying.
      view.rerender(
        <LiveView
          radio={{ ...failed, directory: { ...failed.directory, error: null, loading: true } }}
          filters={defaultStationFilters}
          focused
          onOpenFilters={jest.fn()}
        />,
      );
      // Five seconds is well past the 1.5 s after which a retry that started nothing is given up,
      // so a load under way must hold the message for as long as it runs.
      act(() => jest.advanceTimersByTime(5000));
      expect(screen.getByText('Trying again…')).toBeOnTheScreen();
      // It failed again: the notice is back, ready for another try.
      view.rerender(<LiveView radio={failed} filters={defaultStationFilters} focused onOpenFilters={jest.fn()} />);
      expect(screen.queryByText('Trying again…')).toBeNull();
      expect(button('Directory unavailable. Tap to retry.')).toBeOnTheScreen();
    } finally {
      // Left fake, the timers would carry over into the tests that follow.
      jest.useRealTimers();
    }
  });

  // The first row goes error, tuning, playing; the second goes straight from error to playing. The
  // retry has to end in both, so its end can't hang on having seen a tuning phase.
  it.each([
    ['through its tuning', true],
    ['heard at once, with no tuning shown', false],
  ])('shows a stream retry until the stream plays: %s', (_name, tuningShown) => {
    const failed = fakeLiveRadio({ audio: fakeSnapshot({ phase: 'error', error: engineMessages.streamError }) });
    const view = renderLive(failed);
    // `play` is a bare mock and changes nothing, so the snapshot still holds the error right after
    // the press. The text must therefore come from the view's own record of the retry.
    fireEvent.press(button(`${engineMessages.streamError} Tap to retry.`));
    expect(screen.getByText('Trying again…')).toBeOnTheScreen();
    if (tuningShown) {
      // The tune clears the engine's error at once; the retry runs on.
      view.rerender(
        <LiveView
          radio={{ ...failed, audio: fakeSnapshot({ phase: 'tuning' }) }}
          filters={defaultStationFilters}
          focused
          onOpenFilters={jest.fn()}
        />,
      );
      expect(screen.getByText('Trying again…')).toBeOnTheScreen();
    }
    view.rerender(
      <LiveView
        radio={{ ...failed, audio: fakeSnapshot({ phase: 'playing' }) }}
        filters={defaultStationFilters}
        focused
        onOpenFilters={jest.fn()}
      />,
    );
    // The whole notice has to be gone, not just its text: playing ends the retry and no error
    // remains to take its place.
    expect(screen.queryByTestId('live-notice')).toBeNull();
  });

  it('brings the notice back when the retry started nothing', () => {
    jest.useFakeTimers();
    try {
      // `refresh` is a mock that starts no load, so the props never change after the press. The
      // wait alone must end the retry, or the notice would stay on 'Trying again…' with no way to
      // tap it.
      renderLive(fakeLiveRadio({ directory: { error: 'Directory unavailable.' } }));
      fireEvent.press(button('Directory unavailable. Tap to retry.'));
      expect(screen.getByText('Trying again…')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1500));
      expect(button('Directory unavailable. Tap to retry.')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says it is looking for stations near the listener while the position is found', () => {
    // The audio is idle and a station is selected, so the finding state can come from
    // `nearby.loading` alone.
    renderLive(
      fakeLiveRadio({
        audio: fakeSnapshot({ phase: 'idle' }),
        nearby: { loading: true, home: null, error: null, settings: false },
      }),
    );
    expect(screen.getByText('FINDING')).toBeOnTheScreen();
    expect(screen.getByText('Looking for stations near you…')).toBeOnTheScreen();
  });

  // Either store failing is enough for the warning. Each row sets one flag and leaves the other at
  // false, so neither can hide behind the other.
  it.each([
    ['the passport', { passport: { error: true } }],
    ['the directory', { directory: { storageError: true } }],
  ])('warns when %s could not be stored', (_, overrides) => {
    renderLive(fakeLiveRadio(overrides));
    expect(screen.getByText('Could not save to this device. Your changes may not survive a restart.')).toBeOnTheScreen();
  });

  it('shows no storage warning when storing works', () => {
    renderLive();
    expect(screen.queryByText(/Could not save to this device/)).toBeNull();
  });
});

describe('LiveView info line', () => {
  it('shows mood, vibe and bitrate, and no filter link without filters', () => {
    // The line joins mood, vibe and the station's bitrate in that order; 128 comes from the
    // default fake station, not from a filter.
    renderLive(fakeLiveRadio({ mood: 'storm', vibe: 'jazz' }));
    expect(screen.getByText('Stormy Skies · Jazz · 128 kbps')).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('links to the filters with their summary', () => {
    const { onOpenFilters } = renderLive(fakeLiveRadio(), {
      filters: normalizeStationFilters({ countryCode: 'DE', minBitrate: 128 }),
    });
    // The label and the visible text differ on purpose: the label says what a press does, while
    // the text on screen starts with 'Filters'.
    const link = screen.getByRole('link', { name: 'Edit station filters: Germany · 128+ kbps' });
    expect(link).toHaveTextContent('Filters · Germany · 128+ kbps');
    fireEvent.press(link);
    expect(onOpenFilters).toHaveBeenCalledTimes(1);
  });

  // With no mood the label names just the vibe, Global; with both it joins them as 'Golden Hour ·
  // Jazz'. The visible text stays 'Moods', so the choice in force is checked through the label.
  it.each([
    ['no mood', null, 'global', 'Choose a mood, Moods, now Global'],
    ['a mood and a vibe', 'golden-hour', 'jazz', 'Choose a mood, Moods, now Golden Hour · Jazz'],
  ])('opens the moods from a button naming the choice in force, with %s', (_name, mood, vibe, label) => {
    const onOpenMoods = jest.fn();
    render(
      <LiveView
        radio={fakeLiveRadio({ mood, vibe })}
        filters={defaultStationFilters}
        focused
        onOpenFilters={jest.fn()}
        onOpenMoods={onOpenMoods}
      />,
    );
    const moods = screen.getByRole('button', { name: label });
    expect(moods).toHaveTextContent('Moods');
    fireEvent.press(moods);
    expect(onOpenMoods).toHaveBeenCalledTimes(1);
  });
});

describe('LiveWeather on the screen', () => {
  // The temperatures also pin the rounding: -0.4 must read 0°C without a minus sign, 24.5 goes up
  // to 25, and the default 17.6 becomes 18. Code 0 appears twice because a clear sky has a moon at
  // night and a sun by day. The wind is the fake's 11.4 in each row, shown as 11 km/h.
  it.each([
    ['clear at night', fakeWeather({ code: 0, isDay: false, temperature: -0.4 }), '0°C · Clear', 'moon_stars'],
    ['a thunderstorm', fakeWeather({ code: 95, temperature: 24.5 }), '25°C · Thunderstorms', 'rainy'],
    ['clear by day', fakeWeather({ code: 0, isDay: true }), '18°C · Clear', 'sunny'],
    ['snow', fakeWeather({ code: 73 }), '18°C · Snow', 'weather_snowy'],
    ['fog', fakeWeather({ code: 45 }), '18°C · Fog', 'foggy'],
    ['cloud', fakeWeather({ code: 3 }), '18°C · Cloudy', 'cloud'],
  ])('%s', (_, weather, text, symbol) => {
    renderLive(fakeLiveRadio({ weather: { weather } }));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(symbolOf('live-weather-symbol').web).toBe(symbol);
    expect(screen.getByText('11 km/h')).toBeOnTheScreen();
  });

  it('marks old weather as the last known', () => {
    renderLive(fakeLiveRadio({ weather: { cached: true } }));
    expect(screen.getByText('Last known station weather')).toBeOnTheScreen();
  });

  it('reads the sky while loading and offers a retry otherwise', () => {
    // Loading with no weather shows a message without a button, so a second request can't be
    // started while one is running.
    const loading = renderLive(fakeLiveRadio({ weather: { weather: null, loading: true } }));
    expect(screen.getByText('Reading the station’s sky…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Retry station weather' })).toBeNull();
    // Takes the loading view down before the next one mounts, so the idle state starts from a
    // fresh mount.
    loading.unmount();

    const { radio } = renderLive(fakeLiveRadio({ weather: { weather: null, loading: false } }));
    fireEvent.press(button('Retry station weather'));
    expect(radio.weather.refresh).toHaveBeenCalledTimes(1);
  });
});

describe('LiveView without a station location', () => {
  it('says why there is no weather and offers no retry that would send nothing', () => {
    // Weather is null and not loading, the same state that offers a retry elsewhere. The missing
    // coordinates make the difference: without a position there is nothing to ask for.
    renderLive(fakeLiveRadio({ selected: fakeStation({ latitude: null, longitude: null }), weather: { weather: null } }));
    expect(screen.getByTestId('live-weather-note')).toHaveTextContent('No weather: this station gives no location');
    expect(screen.queryByRole('button', { name: 'Retry station weather' })).toBeNull();
  });
});

describe('LiveView station clock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Sydney is UTC+11 in December: 22:59:50 UTC on the 16th is 09:59 on Thursday the 17th there.
  const start = Date.UTC(2026, 11, 16, 22, 59, 50);

  // Two clocks have to move together: `now` is what the view reads as the time, and the fake
  // timers fire its tick. `now` goes first, so the tick already finds the new value. From 09:59:50
  // in Sydney, 30 s lead to 10:00:20, shown as 10:00.
  it('shows the station’s local time and moves on every 30 s while the tab is current', () => {
    let now = start;
    renderLive(fakeLiveRadio(), { clock: () => now });
    expect(screen.getByRole('heading', { name: 'Station local time 09:59' })).toBeOnTheScreen();
    expect(screen.getByText('THURSDAY 17 DEC')).toBeOnTheScreen();
    now += 30_000;
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.getByRole('heading', { name: 'Station local time 10:00' })).toBeOnTheScreen();
  });

  it('stands still while another tab is current and shows the present time on return', () => {
    let now = start;
    const radio = fakeLiveRadio();
    const props = { radio, filters: defaultStationFilters, onOpenFilters: jest.fn(), clock: () => now };
    const view = render(<LiveView {...props} focused={false} />);
    // A full minute covers two ticks of a running clock. The heading still reads 09:59 afterwards,
    // which shows that an unfocused view doesn't follow the time.
    now += 60_000;
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByRole('heading', { name: 'Station local time 09:59' })).toBeOnTheScreen();
    view.rerender(<LiveView {...props} focused />);
    // Advancing by zero runs only what is already due. The time must catch up to 10:00 on return,
    // without waiting for the next 30 s tick.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.getByRole('heading', { name: 'Station local time 10:00' })).toBeOnTheScreen();
  });

  it('shows placeholders without weather', () => {
    // The time zone comes with the weather, so without weather the station's local time is unknown
    // even though the clock works. The date line gives way to a caption as well.
    renderLive(fakeLiveRadio({ weather: { weather: null } }), { clock: () => start });
    expect(screen.getByRole('heading', { name: 'Station local time —:—' })).toBeOnTheScreen();
    expect(screen.getByText('STATION LOCAL TIME')).toBeOnTheScreen();
  });
});
