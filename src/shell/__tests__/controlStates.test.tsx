/*
 * Pins the accessibility state of each control type twice: first on the objects the helpers
 * return, then on the rendered controls that use them. The first half fixes the exact native and
 * aria props, and the second shows that they arrive on the host elements. A change to a helper can
 * therefore fail in both halves, while a control that stops using its helper fails only in the
 * second.
 */
import { render, screen } from '@testing-library/react-native';

import { ExploreModeTabs } from '../../explore/ExploreModeTabs';
import { ExploreRow } from '../../explore/ExploreRow';
import { SleepTimerButtonView } from '../../playback/SleepTimerButton';
import { SleepTimerPanel } from '../../playback/SleepTimerSheet';
import { fakeStation } from '../../screens/__fakes__/liveRadio';
import { choiceState, currentRowState, tabState, toggleState } from '../controlStates';

// What iOS and Android read (role, accessibilityState) and what the web reads (aria-*), per
// control type. A state ARIA forbids on the role (aria-selected on a button) must never appear.
describe('state props per control type', () => {
  it.each([
    ['a chosen tab', tabState(true), 'tab', { selected: true }, { 'aria-selected': true }],
    ['another tab', tabState(false), 'tab', { selected: false }, { 'aria-selected': false }],
    ['a toggle that is on', toggleState(true), 'button', { selected: true, disabled: false }, { 'aria-pressed': true }],
    [
      'a disabled toggle',
      toggleState(false, true),
      'button',
      { selected: false, disabled: true },
      { 'aria-pressed': false, 'aria-disabled': true },
    ],
    ['the playing row', currentRowState(true), 'button', { selected: true }, { 'aria-current': true }],
    ['another row', currentRowState(false), 'button', { selected: false }, {}],
    ['a checked radio', choiceState('radio', true), 'radio', { checked: true }, { 'aria-checked': true }],
    ['an unchecked checkbox', choiceState('checkbox', false), 'checkbox', { checked: false }, { 'aria-checked': false }],
  ])('%s', (_name, props, role, native, web) => {
    // Everything besides the role and the native state ends up in aria, so an attribute that does
    // not belong to the control fails the comparison below.
    const { role: givenRole, accessibilityState, ...aria } = props;
    expect(givenRole).toBe(role);
    expect(accessibilityState).toEqual(native);
    // toEqual ignores keys whose value is undefined, so a row that is not playing matches the
    // empty object even if its aria-current is present but undefined.
    expect(aria).toEqual(web);
  });
});

describe('rendered controls carry them on native props', () => {
  // The first two cases share a mode, so both the chosen tab and an unchosen one are checked in
  // it.
  it.each([
    ['charts', 'Browse charts', true],
    ['charts', 'Browse genres', false],
    ['tag', 'Browse genres', true],
  ] as const)('mode %s: the %s tab is selected %s', (mode, name, selected) => {
    render(<ExploreModeTabs mode={mode} onMode={jest.fn()} />);
    const tab = screen.getByRole('tab', { name, selected });
    expect(tab.props.accessibilityState).toMatchObject({ selected });
    expect(screen.getByLabelText('Explore modes').props.role).toBe('tablist');
  });

  it.each([true, false])('an Explore row playing %s is the current row, never aria-selected', (playing) => {
    render(<ExploreRow station={fakeStation()} rank={1} playing={playing} onListen={jest.fn()} />);
    // The query itself filters by selected state, so a row with the wrong native state is not
    // found at all.
    const row = screen.getByRole('button', { selected: playing });
    // When the row is not playing, the attribute must be absent rather than false.
    expect(row.props['aria-current']).toBe(playing ? true : undefined);
    expect(row.props['aria-selected']).toBeUndefined();
  });

  // The end time is fixed when the table is built, so a little of the 15 minutes has gone by the
  // time of rendering. The label may then read 15:00 or 14:59, and the pattern accepts either.
  it.each([
    [null, 'Set sleep timer', false],
    [Date.now() + 15 * 60_000, /^Edit active sleep timer, 1[45]:[0-5]\d$/, true],
  ] as const)('the sleep button with endsAt %s is a toggle pressed %s', (endsAt, name, pressed) => {
    render(<SleepTimerButtonView endsAt={endsAt} hasStation live onPress={jest.fn()} />);
    const button = screen.getByRole('button', { name });
    expect(button.props.accessibilityState).toMatchObject({ selected: pressed });
    // An idle timer must still say false explicitly; leaving the attribute out would make the
    // button stop being a toggle on the web.
    expect(button.props['aria-pressed']).toBe(pressed);
    expect(button.props['aria-selected']).toBeUndefined();
  });

  it('the sleep durations are a radio group with one checked radio', () => {
    render(<SleepTimerPanel timer={{ endsAt: null, minutes: null, setDuration: jest.fn() }} visible onClose={jest.fn()} />);
    expect(screen.getByLabelText('Sleep timer duration').props.role).toBe('radiogroup');
    // No duration has been set, yet 15 minutes is checked as the starting choice.
    expect(screen.getByRole('radio', { name: '15 minutes', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '30 minutes', checked: false })).toBeOnTheScreen();
  });
});
