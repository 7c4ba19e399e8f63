/*
 * Drives the splash overlay through its whole life on fake timers: waiting for the app, the image
 * and the reduce-motion answer, then the entrance, the hold, the fade and the removal. Each test
 * supplies those three inputs by props, image events and a stubbed system answer, then reads the
 * animated styles at chosen moments. The call to hideAsync marks the release, the moment from
 * which the later times are counted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { SplashOverlay } from '../SplashOverlay';

// Under jest the native animation driver is a stub that moves nothing; the JS driver runs the same
// animations on timers the test controls.
jest.mock('../animationDriver', () => ({ nativeDriver: false }));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  setOptions: jest.fn(),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * Listeners the overlay registers are kept here, so a test can switch reduce motion while an
 * animation runs.
 */
type Listener = (enabled: boolean) => void;
let motionListeners: Listener[];
const hideAsync = SplashScreen.hideAsync as jest.Mock;

/**
 * Must be called before render, since the overlay takes its answer from this stub; a later call
 * replaces the default set in beforeEach.
 */
function systemAnswers(answer: Promise<boolean>) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockReturnValue(answer);
}

beforeEach(() => {
  jest.useFakeTimers();
  hideAsync.mockClear();
  motionListeners = [];
  // The event name is ignored, so a listener for any accessibility event is collected.
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((_event: string, listener: Listener) => {
    motionListeners.push(listener);
    return { remove: jest.fn() };
  }) as unknown as typeof AccessibilityInfo.addEventListener);
  systemAnswers(Promise.resolve(false));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const overlay = () => screen.queryByLabelText('Velmora is starting');
// The style a view is drawn with at this moment, animated values included.
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
const markPose = () => style('splash-mark').transform;
const textPose = () => {
  const { opacity, transform } = style('splash-text');
  return { opacity, transform };
};
const START_MARK = [{ translateY: 51 }, { scale: 1 }];
const START_TEXT = { opacity: 0, transform: [{ translateY: 10 }] };

/**
 * The async act also flushes promise callbacks that the fired timers set off, so the styles read
 * afterwards are up to date.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
/**
 * Lets resolved promises, such as the reduce-motion answer, reach the component without moving the
 * clock.
 */
async function settle() {
  await act(async () => {});
}
function imageLoads() {
  fireEvent(screen.getByTestId('splash-image'), 'load');
}

it('holds the launch screen from module load with a 180 ms fade', () => {
  // Importing the overlay made these calls before any render; beforeEach clears only hideAsync, so
  // their record is still there.
  expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  expect(SplashScreen.setOptions).toHaveBeenCalledWith({ duration: 180, fade: true });
});

it('loads even where the launch-screen calls fail', () => {
  // An isolated registry makes require run the module again, this time against the failing mock.
  // Both kinds of failure are covered: setOptions throws directly, while the other two return
  // rejected promises.
  jest.isolateModules(() => {
    jest.doMock('expo-splash-screen', () => ({
      preventAutoHideAsync: () => Promise.reject(new Error('no splash')),
      setOptions: () => {
        throw new Error('unsupported');
      },
      hideAsync: () => Promise.reject(new Error('no splash')),
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    expect(() => require('../SplashOverlay')).not.toThrow();
  });
});

it('keeps the product word on one line and caps font scaling at 1.3', async () => {
  render(<SplashOverlay readyToHide={false} />);
  await settle();
  expect(screen.getByText('velmora').props).toMatchObject({
    numberOfLines: 1,
    adjustsFontSizeToFit: true,
    maxFontSizeMultiplier: 1.3,
  });
  expect(screen.getByText('LIVE RADIO · WORLDWIDE').props.maxFontSizeMultiplier).toBe(1.3);
});

it('keeps its start pose and the launch screen while the app is not ready', async () => {
  render(<SplashOverlay readyToHide={false} />);
  imageLoads();
  await settle();
  // Well past the 2000 ms limits on the image and on the reduce-motion answer, so neither timeout
  // may release an app that is not ready.
  await advance(5000);
  expect(hideAsync).not.toHaveBeenCalled();
  expect(markPose()).toEqual(START_MARK);
  expect(textPose()).toEqual(START_TEXT);
  expect(style('splash-overlay').opacity).toBe(1);
  expect(overlay()).not.toBeNull();
});

it('does not move until the image is ready, even with the app ready', async () => {
  render(<SplashOverlay readyToHide />);
  await settle();
  // Stays under the 2000 ms image limit; a longer wait would release the splash without the image.
  await advance(1000);
  expect(hideAsync).not.toHaveBeenCalled();
  expect(markPose()).toEqual(START_MARK);
  imageLoads();
  await settle();
  expect(hideAsync).toHaveBeenCalledTimes(1);
  // The entrance takes 480 ms, 220 up to the peak and 260 to settle.
  await advance(480);
  expect(markPose()).toEqual([{ translateY: 0 }, { scale: 1 }]);
  expect(textPose()).toEqual({ opacity: 1, transform: [{ translateY: 0 }] });
});

it.each([
  ['fails to load', () => fireEvent(screen.getByTestId('splash-image'), 'error'), 0],
  ['never reports', () => {}, 2000],
])('an image that %s does not block the exit', async (_name, report, wait) => {
  render(<SplashOverlay readyToHide />);
  await settle();
  report();
  // Stops 1 ms short of the limit: 1999 for the silent image, 0 for the failed one. The next step
  // of 1 ms must then bring the release in both cases.
  await advance(Math.max(wait - 1, 0));
  // Skipped for a failed image, which may release the splash at once.
  if (wait > 0) expect(hideAsync).not.toHaveBeenCalled();
  await advance(1);
  expect(hideAsync).toHaveBeenCalledTimes(1);
});

it('plays the entrance, holds, fades and removes itself 1320 ms after release', async () => {
  render(<SplashOverlay readyToHide />);
  imageLoads();
  await settle();
  await advance(220);
  // The transform lists translateY first and scale second, so the scale is the second entry.
  const [, peak] = markPose() as { scale: number }[];
  expect(peak.scale).toBeCloseTo(1.045, 3); // the mark swells, then settles
  // Now at 220 + 260 + 600 = 1080 ms, the end of the hold.
  await advance(260 + 600);
  expect(style('splash-overlay').opacity).toBe(1); // the finished pose holds before fading
  // At 1200 ms, halfway through the fade that runs from 1080 to 1320, so the opacity must lie
  // strictly between 0 and 1.
  await advance(120);
  expect(style('splash-overlay').opacity).toBeGreaterThan(0);
  expect(style('splash-overlay').opacity).toBeLessThan(1);
  // At 1340 ms, 20 past the end, which leaves room for a last 16 ms frame.
  await advance(140);
  expect(overlay()).toBeNull();
  expect(hideAsync).toHaveBeenCalledTimes(1);
});

it('with reduce motion on, disappears one frame after the app is ready, without animating', async () => {
  systemAnswers(Promise.resolve(true));
  const view = render(<SplashOverlay readyToHide={false} />);
  imageLoads();
  await settle();
  view.rerender(<SplashOverlay readyToHide />);
  // The launch screen is released in the same pass, while the overlay stays in its start pose for
  // one more frame.
  expect(hideAsync).toHaveBeenCalledTimes(1);
  expect(overlay()).not.toBeNull();
  expect(markPose()).toEqual(START_MARK);
  expect(style('splash-overlay').opacity).toBe(1);
  await advance(16);
  expect(overlay()).toBeNull();
});

it('counts an unanswered reduce-motion question as motion after 2000 ms', async () => {
  // A promise that never settles leaves only the timeout to decide.
  systemAnswers(new Promise<boolean>(() => {}));
  render(<SplashOverlay readyToHide />);
  imageLoads();
  await settle();
  await advance(1999);
  expect(hideAsync).not.toHaveBeenCalled();
  await advance(1);
  expect(hideAsync).toHaveBeenCalledTimes(1);
  await advance(480);
  expect(markPose()).toEqual([{ translateY: 0 }, { scale: 1 }]); // it animated
  // 480 + 900 = 1380 ms after release, past the full 1320.
  await advance(900);
  expect(overlay()).toBeNull();
});

it('stops the running entrance when reduce motion is switched on, and leaves at once', async () => {
  render(<SplashOverlay readyToHide />);
  imageLoads();
  await settle();
  // Still before the 220 ms peak, so the entrance is cut off midway.
  await advance(200);
  act(() => motionListeners.forEach((listener) => listener(true)));
  await advance(16);
  expect(overlay()).toBeNull();
  expect(hideAsync).toHaveBeenCalledTimes(1); // released once per run
});
