import { act, fireEvent, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { useNavigation } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useContext, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { TAB_MOTION_MS } from '../animateTab';
import { AppTabs, tabScreenOptions } from '../AppTabs';
import { GlassTargetContext } from '../GlassTargetContext';
import type { HiddenScenes } from '../hiddenScenes';
import { HiddenScenesContext } from '../HiddenScenesContext';

let mockReduced = false;
jest.mock('../useMotionPreference', () => ({ useMotionPreference: () => mockReduced }));
jest.mock('../../playback/MiniPlayer', () => ({ MiniPlayer: () => null }));
jest.mock('../../playback/PlaybackAnnouncer', () => ({ PlaybackAnnouncer: () => null }));
jest.mock('../../weather/AtmosphereCanvas', () => ({ AtmosphereCanvas: () => null }));

const created: Record<string, number> = {};
let blockGlobe = false;
let seenTarget: unknown = null;

function probe(title: string) {
  return function Probe() {
    useState(() => (created[title] = (created[title] ?? 0) + 1));
    seenTarget = useContext(GlassTargetContext);
    const navigation = useNavigation();
    useEffect(
      () =>
        navigation.addListener('tabPress' as never, (event: { preventDefault: () => void }) => {
          if (title === 'Globe' && blockGlobe) event.preventDefault();
        }),
      [navigation],
    );
    return (
      <View testID={`screen-${title}`}>
        <Text>{title} screen</Text>
      </View>
    );
  };
}

const routes = {
  _layout: AppTabs,
  index: probe('Live'),
  globe: probe('Globe'),
  explore: probe('Explore'),
  passport: probe('Passport'),
  settings: probe('Settings'),
};

beforeEach(() => {
  mockReduced = false;
  blockGlobe = false;
  seenTarget = null;
  for (const key of Object.keys(created)) delete created[key];
});

const press = (label: string) => fireEvent.press(screen.getByRole('tab', { name: label }));

/** The translateX of the nearest ancestor that moves the screen, or null when nothing moves it. */
it('creates all five screens with the frame and keeps them across switches', async () => {
  const app = renderRouter(routes, { initialUrl: '/' });
  await act(async () => {});
  expect(created).toEqual({ Live: 1, Globe: 1, Explore: 1, Passport: 1, Settings: 1 });
  press('Settings');
  expect(app.getPathname()).toBe('/settings');
  press('Live');
  expect(app.getPathname()).toBe('/');
  expect(created).toEqual({ Live: 1, Globe: 1, Explore: 1, Passport: 1, Settings: 1 });
  // Every screen and the bar see the same glass target: the backdrop view.
  expect(seenTarget).not.toBeNull();
  expect(screen.UNSAFE_getByType(BlurView).props.blurTarget).toBe(seenTarget);
});

it('stays on the current tab when a listener prevents the press', async () => {
  blockGlobe = true;
  const app = renderRouter(routes, { initialUrl: '/explore' });
  await act(async () => {});
  press('Globe');
  expect(app.getPathname()).toBe('/explore');
  press('Passport');
  expect(app.getPathname()).toBe('/passport');
  expect(screen.getByRole('tab', { name: 'Passport' })).toBeSelected();
});

// The navigator's scene animation runs on the native driver, which jest does not step, so the
// timing is read from the options the frame hands the navigator.
it.each([
  [false, TAB_MOTION_MS],
  // Still a shift, but instant: with no animation at all the web build stacks the transparent
  // unfocused scenes behind the focused one, where they show through.
  [true, 0],
])('with reduced motion %p a tab switch shifts the screens over %p ms', async (reduced, duration) => {
  expect(tabScreenOptions(reduced)).toMatchObject({
    animation: 'shift',
    transitionSpec: { animation: 'timing', config: { duration } },
  });
  mockReduced = reduced;
  renderRouter(routes, { initialUrl: '/' });
  await act(async () => {});
  press('Explore');
  expect(screen.getByText('Explore screen')).toBeTruthy(); // shown at once, not hidden
  expect(screen.queryByText('Live screen')).toBeNull();
});

describe('during the start', () => {
  /** The tabs-not-shown switch the radio's owner gives, flipped by hand. */
  function startScenes() {
    let released = false;
    const listeners = new Set<() => void>();
    const scenes: HiddenScenes = {
      released: () => released,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const release = () => {
      released = true;
      listeners.forEach((listener) => listener());
    };
    function Layout() {
      return (
        <HiddenScenesContext.Provider value={scenes}>
          <AppTabs />
        </HiddenScenesContext.Provider>
      );
    }
    return { routes: { ...routes, _layout: Layout }, release };
  }

  it('builds only the shown screen and the ones opened, then the rest once released, each once', async () => {
    const { routes: started, release } = startScenes();
    renderRouter(started, { initialUrl: '/explore' });
    await act(async () => {});
    expect(created).toEqual({ Explore: 1 });
    press('Passport');
    press('Explore');
    // Left again, Passport keeps what it built.
    expect(created).toEqual({ Explore: 1, Passport: 1 });
    expect(screen.getByTestId('screen-Passport', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => release());
    expect(created).toEqual({ Live: 1, Globe: 1, Explore: 1, Passport: 1, Settings: 1 });
    press('Settings');
    expect(created).toEqual({ Live: 1, Globe: 1, Explore: 1, Passport: 1, Settings: 1 });
  });
});
