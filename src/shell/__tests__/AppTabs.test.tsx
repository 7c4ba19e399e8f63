import { act, fireEvent, screen } from '@testing-library/react-native';
import { BlurView } from 'expo-blur';
import { useNavigation } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useContext, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { AppTabs } from '../AppTabs';
import { GlassTargetContext } from '../GlassTargetContext';

let mockReduced = false;
jest.mock('../useMotionPreference', () => ({ useMotionPreference: () => mockReduced }));
jest.mock('../../playback/MiniPlayer', () => ({ MiniPlayer: () => null }));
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
function sceneShift(title: string): number | null {
  let node = screen.getByTestId(`screen-${title}`, { includeHiddenElements: true }).parent;
  while (node) {
    const style = [node.props.style].flat(Infinity).filter(Boolean) as { transform?: unknown }[];
    for (const part of style) {
      const shift = (part.transform as { translateX?: { __getValue?: () => number } | number }[] | undefined)?.find(
        (step) => step.translateX !== undefined,
      )?.translateX;
      if (shift !== undefined) return typeof shift === 'number' ? shift : (shift.__getValue?.() ?? null);
    }
    node = node.parent;
  }
  return null;
}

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

// The navigator's scene animation runs on the native driver, which jest does not step, so this
// checks whether a shift is attached to the incoming screen at all.
it.each([
  [false, true],
  [true, false],
])('with reduced motion %p a tab switch shifts the screens: %p', async (reduced, shifts) => {
  mockReduced = reduced;
  renderRouter(routes, { initialUrl: '/' });
  await act(async () => {});
  press('Explore');
  if (shifts) expect(sceneShift('Explore')).toEqual(expect.any(Number));
  else expect(sceneShift('Explore')).toBeNull();
  expect(screen.getByText('Explore screen')).toBeTruthy(); // shown at once, not hidden
  expect(screen.queryByText('Live screen')).toBeNull();
});
