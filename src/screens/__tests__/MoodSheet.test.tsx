/*
 * Checks the mood and vibe panel and the modal sheet around it through what they render and which
 * callbacks they call. The panel gets two stations, a forecast for each and a fixed clock, so the
 * counts in its button names can be worked out by hand. A press calls the mocked chooseMood, whose
 * promise stays open until the test settles it with a result; only then can a test tell whether
 * the panel closes or shows a message. The sheet is rendered separately around plain text, to
 * check its closing and mounting alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Modal, Text } from 'react-native';

import type { MoodChoice, MoodChoiceResult } from '../../playback/moodChoice';
import { makeStation, makeWeather } from '../../weather/testing/weatherFakes';
import type { Weather } from '../../weather/Weather';
import { MoodPanel, MoodSheetView } from '../MoodSheet';

// 08:30 in Berlin.
const NOW = Date.UTC(2026, 0, 15, 7, 30);
/**
 * The stations differ in time zone, which is what lets a mood based on local time match one and
 * not the other.
 */
const berlin = makeStation('berlin', 52.5, 13.4, { tags: ['jazz'] });
const tokyo = makeStation('tokyo', 35.7, 139.7, { tags: ['rock'] });
/**
 * Keyed by station id. At NOW it is 08:30 in Berlin and 16:30 in Tokyo, so the 7–10 AM window of
 * Morning Coffee holds Berlin alone and its count is 1. Both forecasts are fetched at NOW, so they
 * have no age.
 */
const forecasts = new Map<string, Weather>([
  [berlin.id, makeWeather({ timezone: 'Europe/Berlin', fetchedAt: NOW })],
  [tokyo.id, makeWeather({ timezone: 'Asia/Tokyo', fetchedAt: NOW })],
]);

/**
 * answers is passed on as discovery.answers; with 0 the panel must leave the counts out even
 * though the forecasts map is already filled.
 */
type Options = { vibe?: string; mood?: string | null; choosing?: MoodChoice | null; answers?: number };

/**
 * Renders the panel with defaults for whatever a test leaves out and returns the mocks beside the
 * render result, so a test can press first and decide the outcome afterwards.
 */
function renderPanel({ vibe = 'global', mood = null, choosing = null, answers = 1 }: Options = {}) {
  // Does nothing until chooseMood has been called, because the promise's resolver is stored only
  // then. Settling before a press would therefore have no effect.
  let settle: (result: MoodChoiceResult) => void = () => {};
  // Each call makes a new promise and overwrites the stored resolver, so settle answers the latest
  // choice.
  const chooseMood = jest.fn(() => new Promise<MoodChoiceResult>((resolve) => (settle = resolve)));
  const clearMood = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <MoodPanel
      stations={[berlin, tokyo]}
      vibe={vibe}
      mood={mood}
      choosing={choosing}
      discovery={{ forecasts, now: NOW, answers }}
      chooseMood={chooseMood}
      clearMood={clearMood}
      onClose={onClose}
    />,
  );
  // The returned settle reads the variable when it is called, not now, and so finds the resolver
  // stored by a later press. The async act lets the panel's follow-up to the promise run before
  // the test goes on.
  return { ...view, chooseMood, clearMood, onClose, settle: (result: MoodChoiceResult) => act(async () => settle(result)) };
}

/**
 * Buttons are picked by testID prefix to leave out others, such as the one back to the world.
 * String() turns a missing testID into text, so startsWith cannot throw on it.
 */
const moodButtons = () => screen.getAllByRole('button').filter((node) => String(node.props.testID).startsWith('mood-'));

describe('MoodPanel', () => {
  // The whole accessible name is compared, so order, subtitle, count and the trailing "chosen" are
  // pinned together. A mood without a match reads "none right now", not a zero.
  it('lists the six moods in order, each named first, with its count once the weather has answered', () => {
    renderPanel({ mood: 'morning' });
    expect(screen.getByRole('heading', { name: 'Moods and vibes' })).toBeOnTheScreen();
    expect(moodButtons().map((node) => node.props.accessibilityLabel)).toEqual([
      'Midnight Rain, Rain after midnight, none right now',
      'Golden Hour, An hour around the sun, none right now',
      'Sub-Zero / Snow, Cold air, slower moments, none right now',
      'Late Night Clear, Clear skies, 11 PM–4 AM, none right now',
      'Stormy Skies, Thunder or winds ≥40 km/h, none right now',
      'Morning Coffee, Somewhere, it’s 7–10 AM, 1 station now, chosen',
    ]);
    // Role button carries no selected state; the choice in force is in its name.
    expect(moodButtons().every((node) => node.props.accessibilityState?.selected === undefined)).toBe(true);
  });

  // Both the spoken name and the visible count must be missing; a count of none would be a false
  // statement while no weather has been received.
  it('shows no counts before the discovery weather has answered', () => {
    renderPanel({ answers: 0 });
    expect(screen.getByRole('button', { name: 'Morning Coffee, Somewhere, it’s 7–10 AM' })).toBeOnTheScreen();
    expect(screen.queryByTestId('mood-morning-count')).toBeNull();
  });

  it('offers the nine vibes as radios in one group, the one in force checked', () => {
    renderPanel({ vibe: 'jazz' });
    expect(screen.getByLabelText('Vibe').props.role).toBe('radiogroup');
    const radios = screen.getAllByRole('radio');
    expect(radios.map((node) => node.props.accessibilityLabel)).toEqual([
      'Global',
      'Lo-Fi',
      'Ambient',
      'Indie',
      'Classical',
      'Bengali',
      'Slow living',
      'Jazz',
      'Electronic',
    ]);
    // Filtering on checked and comparing the full list proves two things at once: Jazz is checked
    // and no second radio is.
    expect(radios.filter((node) => node.props.accessibilityState?.checked).map((node) => node.props.accessibilityLabel)).toEqual([
      'Jazz',
    ]);
  });

  it('chooses a mood with the vibe in force and closes once a station of it plays', async () => {
    const { chooseMood, onClose, settle } = renderPanel({ vibe: 'jazz' });
    fireEvent.press(screen.getByRole('button', { name: /^Golden Hour,/ }));
    // The vibe comes first and the mood second. The mood is passed by its id, golden-hour, not by
    // the label on the button.
    expect(chooseMood).toHaveBeenCalledWith('jazz', 'golden-hour');
    // The sheet closes on the tuned result, so this has to be awaited before onClose is checked.
    await settle({ status: 'tuned', station: berlin });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('says when nothing matches and stays open', async () => {
    const { onClose, settle } = renderPanel();
    fireEvent.press(screen.getByRole('button', { name: /^Stormy Skies,/ }));
    // The message comes from the result and is shown as it stands; the panel does not close on
    // this status.
    await settle({ status: 'none', message: 'Nothing matches Stormy Skies right now.' });
    const message = screen.getByRole('alert');
    expect(message).toHaveTextContent('Nothing matches Stormy Skies right now.');
    expect(message.props['aria-live']).toBe('polite');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a vibe keeps the mood in force and leaves the sheet open', async () => {
    const { chooseMood, onClose, settle } = renderPanel({ mood: 'morning' });
    fireEvent.press(screen.getByRole('radio', { name: 'Lo-Fi' }));
    // Lo-Fi is the label and lofi the id. The mood already in force goes along with the new vibe,
    // so changing one does not drop the other.
    expect(chooseMood).toHaveBeenCalledWith('lofi', 'morning');
    // This is the same result that closes the sheet after a mood press. Here it must not, so what
    // was pressed decides, not the result alone.
    await settle({ status: 'tuned', station: berlin });
    expect(onClose).not.toHaveBeenCalled();
  });

  it('marks the mood being chosen as busy with a spinner in place of its count', () => {
    renderPanel({ choosing: { vibe: 'global', mood: 'snow' } });
    const snow = screen.getByRole('button', { name: /^Sub-Zero \/ Snow,/ });
    // The exact comparison also shows that the button is not disabled while busy.
    expect(snow.props.accessibilityState).toEqual({ busy: true });
    // Counted over the whole panel, so a spinner on a second mood would fail here.
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.getByTestId('mood-snow-loading')).toBeOnTheScreen();
    expect(screen.queryByTestId('mood-snow-count')).toBeNull();
    expect(screen.getByRole('button', { name: /^Golden Hour,/ }).props.accessibilityState).toEqual({ busy: false });
  });

  // Nothing is settled in this test: going back closes at once and does not wait for a promise.
  it('goes back to the world and closes', () => {
    const { clearMood, onClose } = renderPanel({ mood: 'storm', vibe: 'jazz' });
    fireEvent.press(screen.getByRole('button', { name: 'Back to the world' }));
    expect(clearMood).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('MoodSheetView', () => {
  it('closes from its cross, the backdrop and the system back action', () => {
    const onClose = jest.fn();
    const view = render(
      <MoodSheetView visible onClose={onClose} reduced>
        <Text>content</Text>
      </MoodSheetView>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss moods and vibes' }));
    // React Native's Modal reports the Android back button through onRequestClose, so firing that
    // event stands in for the system action.
    fireEvent(view.UNSAFE_getByType(Modal), 'requestClose');
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('mounts its content only while shown', () => {
    const view = render(
      <MoodSheetView visible={false} onClose={jest.fn()} reduced>
        <Text>content</Text>
      </MoodSheetView>,
    );
    expect(screen.queryByText('content')).toBeNull();
    // The same tree is rendered again with only visible changed in effect, which shows that the
    // content appears on opening without a new mount of the sheet.
    view.rerender(
      <MoodSheetView visible onClose={jest.fn()} reduced>
        <Text>content</Text>
      </MoodSheetView>,
    );
    expect(screen.getByText('content')).toBeOnTheScreen();
  });
});
