/*
 * Renders the tab bar with a hand-made navigation state and a mock navigation object, so no router
 * runs and a tab switch is simply a rerender with another index. Presses are judged by what
 * reaches emit and navigate. The indicator is judged by its animated style, which needs a row
 * width first and then fake time to move, so those tests call layOutRow before they read a
 * position.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { GlassTabBar } from '../GlassTabBar';
import { appTabs } from '../tabs';
import { Colors, ShellTints } from '../theme';

/**
 * The keys are built from the names, which is why the press tests expect targets such as
 * 'passport-key'. The order follows appTabs, so an index here is also a slot number.
 */
const routes = appTabs.map((tab) => ({ key: `${tab.name}-key`, name: tab.name, params: undefined }));

/**
 * emit hands back the event's defaultPrevented, as the real navigator does, so passing true plays
 * a listener that blocks the press.
 */
function makeNavigation(prevent = false) {
  return {
    emit: jest.fn(() => ({ defaultPrevented: prevent })),
    navigate: jest.fn(),
  };
}

type Navigation = ReturnType<typeof makeNavigation>;

function bar(index: number, navigation: Navigation, options: { reduced?: boolean; bottom?: number } = {}) {
  const state = { index, routes, key: 'tabs', routeNames: routes.map((r) => r.name) };
  return (
    <GlassTabBar
      state={state as never}
      navigation={navigation as never}
      insets={{ top: 0, left: 0, right: 0, bottom: options.bottom ?? 0 }}
      blurTarget={null}
      reduced={options.reduced ?? false}
    />
  );
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
type IndicatorStyle = { width?: number; transform?: { translateX: number }[] };
const indicator = () => getAnimatedStyle(screen.getByTestId('tab-indicator')) as IndicatorStyle;
/**
 * A missing transform reads as 0, the same as slot 0, so the tests that use this check positions
 * beyond the first slot.
 */
const indicatorX = () => indicator().transform?.[0]?.translateX ?? 0;
/**
 * The test renderer does no layout, so the row's width has to be sent by hand. With five tabs a
 * width of 400 gives slots of 80.
 */
const layOutRow = (width: number) => {
  fireEvent(screen.getByTestId('tab-row'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 57 } } });
  act(() => jest.advanceTimersByTime(16)); // the style follows on the next frame
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('tab buttons', () => {
  it('shows one tab per table entry, the selected one marked and tinted', () => {
    render(bar(2, makeNavigation()));
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Live',
      'Globe',
      'Explore',
      'Passport',
      'Settings',
    ]);
    expect(tab('Explore')).toBeSelected();
    expect(tab('Live')).not.toBeSelected();
    expect(screen.getByText('Explore')).toHaveStyle({ color: Colors.accentWarm });
    expect(screen.getByText('Live')).toHaveStyle({ color: ShellTints.tabInactive });
  });

  // Index 3 is Passport itself: pressing the selected tab still emits tabPress, so listeners hear
  // it, but must not navigate.
  it.each<[string, number, boolean, boolean]>([
    ['another tab switches', 0, false, true],
    ['a prevented press stays', 0, true, false],
    ['the selected tab does nothing', 3, false, false],
  ])('press: %s', (_name, selected, prevent, navigates) => {
    const navigation = makeNavigation(prevent);
    render(bar(selected, navigation));
    fireEvent.press(tab('Passport'));
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabPress', target: 'passport-key', canPreventDefault: true });
    if (navigates) expect(navigation.navigate).toHaveBeenCalledWith('passport', undefined);
    else expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a long press only emits tabLongPress', () => {
    const navigation = makeNavigation();
    render(bar(0, navigation));
    fireEvent(tab('Globe'), 'longPress');
    // Exactly one event, so a long press does not also count as a tabPress.
    expect(navigation.emit).toHaveBeenCalledTimes(1);
    expect(navigation.emit).toHaveBeenCalledWith({ type: 'tabLongPress', target: 'globe-key' });
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('skips routes that are not in the tab table', () => {
    const navigation = makeNavigation();
    const state = { index: 0, routes: [...routes, { key: 'x', name: '+not-found' }] };
    render(
      <GlassTabBar
        state={state as never}
        navigation={navigation as never}
        insets={{ top: 0, left: 0, right: 0, bottom: 0 }}
        blurTarget={null}
        reduced={false}
      />,
    );
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  it('gives the indicator one slot per tab, whatever other routes the navigator holds', () => {
    // The navigator lists its routes without a tab after the tabs, or before them.
    const extra = [
      { key: 'link', name: 'station/[uuid]' },
      { key: 'x', name: '+not-found' },
    ];
    // Index 5 counts the extra route in front. Used directly as a slot it would put the indicator
    // at 5 × 80 = 400, past the row's end, and dividing by all seven routes would make slots of
    // about 57.
    const state = { index: 5, routes: [extra[0], ...routes, extra[1]] };
    render(
      <GlassTabBar
        state={state as never}
        navigation={makeNavigation() as never}
        insets={{ top: 0, left: 0, right: 0, bottom: 0 }}
        blurTarget={null}
        reduced
      />,
    );
    layOutRow(400);
    // routes[4] (Settings) is the selected one: the fifth of five slots.
    expect(indicator()).toMatchObject({ width: 80, transform: [{ translateX: 320 }] });
  });
});

describe('floating bar', () => {
  // The second case shows that a bottom inset is not added to the 18: 34 stays 34, not 52.
  it.each([
    [0, 18], // no inset: floats 18 above the edge
    [34, 34],
  ])('with bottom inset %p it sits %p above the bottom', (inset, bottom) => {
    render(bar(0, makeNavigation(), { bottom: inset }));
    expect(screen.getByTestId('glass-tab-bar')).toHaveStyle({ bottom });
  });
});

describe('indicator', () => {
  it('has no width until the row is measured, then one slot and follows resizes', () => {
    render(bar(1, makeNavigation()));
    expect(indicator().width).toBe(0);
    layOutRow(400);
    expect(indicator()).toMatchObject({ width: 80, transform: [{ translateX: 80 }] });
    // The selected index is unchanged, so only the new width moves the indicator: 300 / 5 = 60,
    // and slot 1 starts at 60.
    layOutRow(300); // rotation or a narrower window
    expect(indicator()).toMatchObject({ width: 60, transform: [{ translateX: 60 }] });
  });

  it('slides 320 ms with a cubic ease-out to the newly selected tab', () => {
    const navigation = makeNavigation();
    const view = render(bar(0, navigation));
    layOutRow(400);
    view.rerender(bar(2, navigation));
    act(() => jest.advanceTimersByTime(160));
    // Half the time, 1 − 0.5³ = 87.5 % of the way from slot 0 to slot 2.
    expect(indicatorX()).toBeCloseTo(0.875 * 160, -1);
    // 360 ms have now passed, more than the 320 of the slide, so the position must be exact.
    act(() => jest.advanceTimersByTime(200));
    expect(indicatorX()).toBe(160);
  });

  it('a quick second switch carries on from where the indicator is', () => {
    const navigation = makeNavigation();
    const view = render(bar(0, navigation));
    layOutRow(400);
    view.rerender(bar(1, navigation));
    // About a third of the slide, which the ease-out turns into roughly 54 of the 80 points.
    act(() => jest.advanceTimersByTime(100));
    const midway = indicatorX();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(80);
    view.rerender(bar(4, navigation));
    act(() => jest.advanceTimersByTime(16));
    expect(indicatorX()).toBeGreaterThanOrEqual(midway); // no jump back to the start
    // The second slide gets its full time from the switch, and slot 4 starts at 4 × 80 = 320.
    act(() => jest.advanceTimersByTime(400));
    expect(indicatorX()).toBe(320);
  });

  it('jumps when motion is reduced', () => {
    const navigation = makeNavigation();
    const view = render(bar(0, navigation, { reduced: true }));
    layOutRow(400);
    view.rerender(bar(3, navigation, { reduced: true }));
    // Barely one frame: a 320 ms slide would have covered only about 36 of the 240 points by now.
    act(() => jest.advanceTimersByTime(17));
    expect(indicatorX()).toBe(240);
  });
});
