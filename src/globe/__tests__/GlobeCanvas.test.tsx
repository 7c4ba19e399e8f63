/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import '@shopify/react-native-skia/jestSetup.js';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { testStation } from '../../directory/testing/testStation';
import type { GlobeCanvasProps, GlobeTarget } from '../GlobeCanvasProps';
import { flyLongitude, globeFrame, MAX_ZOOM, MIN_ZOOM, project, type GlobeView } from '../globeGeometry';
import { GLOBE_GESTURE_IDS } from '../renderer/createGlobeGesture';
import { GlobeCanvas } from '../renderer/GlobeCanvas';
import { labelsInView } from '../renderer/labelsInView';
import { globeCanvasProps } from '../testing/globeCanvasProps';

const SIZE = 300;
const HEIGHT = 600;

const baseProps = (overrides: Partial<GlobeCanvasProps> = {}) => globeCanvasProps({ size: SIZE, height: HEIGHT, ...overrides });

/**
 * Read by the mocked accessibility call at the moment the globe asks, so a test that wants
 * animation sets it to false before `renderGlobe`. With the default of true, changes land at once
 * and 20 ms is enough to see their result.
 */
let reduceMotion = true;

beforeEach(() => {
  jest.useFakeTimers();
  reduceMotion = true;
  // The callback returns the variable's current value instead of one fixed at set-up.
  // `restoreAllMocks` removes this spy after each test, so it has to be installed again here.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(async () => reduceMotion);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Renders the globe and lets the motion preference arrive. */
async function renderGlobe(props: GlobeCanvasProps) {
  const utils = render(<GlobeCanvas {...props} />);
  // The preference comes from a promise. This empty async `act` lets it resolve and the resulting
  // state update commit before any frame is run.
  await act(async () => {});
  // The preference reaches the animation thread on the next frame.
  await advance(20);
  return utils;
}

/** Runs animation frames and posted reports for `ms`. */
async function advance(ms: number) {
  // The async form of `act` also flushes promises and React updates that the timers set off, so
  // callers can check the mock callbacks as soon as this returns.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Recomputed from the mock on each call, so it reflects all reports up to that moment. A value
 * kept from before an `advance` does not grow with later reports.
 */
const views = (props: GlobeCanvasProps): GlobeView[] => (props.onViewChange as jest.Mock).mock.calls.map(([view]) => view);

/** A drag of (dx, dy) pixels in three moves, released at `velocityX`, or cancelled. */
function drag(dx: number, dy: number, end: 'release' | 'cancel' = 'release', velocityX = 0) {
  // Translations count from the start of the drag, not from the previous move. For dx = 60 the
  // moves carry 0, 30 and 60, and the end event repeats 60, so an implementation that added them
  // up would turn too far.
  fireGestureHandler(getByGestureTestId(GLOBE_GESTURE_IDS.pan), [
    { state: State.BEGAN, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: 0, translationY: 0 },
    { state: State.ACTIVE, translationX: dx / 2, translationY: dy / 2 },
    { state: State.ACTIVE, translationX: dx, translationY: dy },
    { state: end === 'release' ? State.END : State.CANCELLED, translationX: dx, translationY: dy, velocityX },
  ]);
}

function tapAt(x: number, y: number) {
  fireGestureHandler(getByGestureTestId(GLOBE_GESTURE_IDS.tap), [
    { state: State.BEGAN, x, y },
    { state: State.ACTIVE, x, y },
    { state: State.END, x, y },
  ]);
}

function doubleTap() {
  fireGestureHandler(getByGestureTestId(GLOBE_GESTURE_IDS.doubleTap), [
    { state: State.BEGAN, x: 150, y: 270 },
    { state: State.ACTIVE, x: 150, y: 270 },
    { state: State.END, x: 150, y: 270 },
  ]);
}

/** Canvas point of a place for a view, as the renderer draws it. */
function canvasPoint(latitude: number, longitude: number, view: GlobeView) {
  const frame = globeFrame(SIZE, HEIGHT);
  // `project` gives offsets in units of the globe's radius, so they are scaled by radius and zoom
  // here. Canvas y grows downwards, which is why the vertical offset is subtracted from the
  // frame's centre.
  const p = project(latitude, longitude, view.latitude, view.longitude, view.zoom);
  return { x: frame.x + p.x * frame.radius * view.zoom, y: frame.y - p.y * frame.radius * view.zoom };
}

describe('dragging', () => {
  // At this size one pixel is worth 0.5° at zoom 1: 300 pixels make 150°, and 30 pixels down lift
  // the latitude from 18 to 33. At zoom 2 a pixel is worth 0.25°. The 600-pixel rows would move
  // the latitude by 300° without the stop at 89.
  it.each([
    ['a full width right turns 150° west', { zoom: 1 }, SIZE, 0, { latitude: 18, longitude: 35 - 150 }],
    ['the same drag at zoom 2 turns half as far', { zoom: 2 }, SIZE, 0, { latitude: 18, longitude: 35 - 75 }],
    ['a drag down and left raises the latitude and turns east', { zoom: 1 }, -60, 30, { latitude: 33, longitude: 65 }],
    ['latitude stops at 89 going north', { zoom: 1 }, 0, 600, { latitude: 89, longitude: 35 }],
    ['latitude stops at −89 going south', { zoom: 1 }, 0, -600, { latitude: -89, longitude: 35 }],
  ])('%s', async (_name, camera, dx, dy, expected) => {
    const props = baseProps({ camera: { latitude: 18, longitude: 35, ...camera } });
    await renderGlobe(props);
    drag(dx, dy);
    await advance(20);
    // Three moves and a release must add up to one report. The view is handed out when the gesture
    // has settled, not on each move.
    expect(views(props)).toHaveLength(1);
    expect(views(props)[0].latitude).toBeCloseTo(expected.latitude, 6);
    expect(views(props)[0].longitude).toBeCloseTo(expected.longitude, 6);
    expect(views(props)[0].zoom).toBe(camera.zoom);
  });

  it('ignores moves made with two fingers', async () => {
    const props = baseProps();
    await renderGlobe(props);
    // With one finger, 80 pixels would turn the globe 40° west. Here the view has to stay at its
    // start, yet the end of the gesture still reports that unchanged view once.
    fireGestureHandler(getByGestureTestId(GLOBE_GESTURE_IDS.pan), [
      { state: State.BEGAN, translationX: 0, numberOfPointers: 2 },
      { state: State.ACTIVE, translationX: 0, numberOfPointers: 2 },
      { state: State.ACTIVE, translationX: 80, numberOfPointers: 2 },
      { state: State.END, translationX: 80, numberOfPointers: 2, velocityX: 0 },
    ]);
    await advance(20);
    expect(views(props)).toEqual([{ latitude: 18, longitude: 35, zoom: 1 }]);
  });

  it('glides on after a fling and reports only when the glide ends', async () => {
    reduceMotion = false;
    const props = baseProps();
    await renderGlobe(props);
    // The finger moves 60 pixels right, which takes the longitude from 35 to 5, but its speed at
    // release points left. The glide therefore runs against the drag, so its direction can be told
    // apart from the drag's own effect.
    drag(60, 0, 'release', -1200);
    await advance(20);
    expect(props.onViewChange).not.toHaveBeenCalled();
    // Long enough for the glide to run out. The single report afterwards shows that neither the
    // release nor the frames in between reported a view of their own.
    await advance(5000);
    expect(views(props)).toHaveLength(1);
    // Released towards the left: the globe keeps turning east, past where the finger left it.
    expect(views(props)[0].longitude).toBeGreaterThan(35 - 30);
    expect(views(props)[0].latitude).toBe(18);
  });

  it('stops dead at the release under reduced motion', async () => {
    const props = baseProps();
    await renderGlobe(props);
    // The same fling as in the test above, so the motion preference is the only difference. The
    // longitude must be exactly 35 - 30 = 5, with nothing added for the speed.
    drag(60, 0, 'release', -1200);
    await advance(20);
    expect(views(props)).toEqual([{ latitude: 18, longitude: 35 - 30, zoom: 1 }]);
    // Waiting this long would expose a glide that still ran unseen and reported a second time at
    // its end.
    await advance(5000);
    expect(views(props)).toHaveLength(1);
  });

  it('reports nothing when the system cancels the drag', async () => {
    const props = baseProps();
    await renderGlobe(props);
    // A cancelled gesture ends in a different state from a release. The 500 ms leave room for a
    // late report, which must not come either.
    drag(60, 0, 'cancel');
    await advance(500);
    expect(props.onViewChange).not.toHaveBeenCalled();
  });
});

describe('tapping', () => {
  const camera = { latitude: 20, longitude: 30, zoom: 1 };
  // The first two share one 7-pixel cell, so only the first is drawn; both can be hit.
  const stations = [
    testStation('near-a', { latitude: 20, longitude: 30 }),
    testStation('near-b', { latitude: 20.15, longitude: 30.15 }),
    testStation('far', { latitude: -30, longitude: 150 }),
  ];

  it.each([
    ['the drawn dot', 0],
    ['the hidden neighbour, tapped on its own spot', 1],
  ])('selects %s', async (_name, index) => {
    const props = baseProps({ camera, stations });
    await renderGlobe(props);
    // The two near stations differ by only 0.15° in each coordinate. Answering both taps with the
    // first station in the list would pass row 0 and fail row 1, so the station closest to the tap
    // has to win.
    const point = canvasPoint(stations[index].latitude!, stations[index].longitude!, camera);
    tapAt(point.x, point.y);
    await advance(20);
    expect(props.onSelect).toHaveBeenCalledTimes(1);
    expect(props.onSelect).toHaveBeenCalledWith(stations[index]);
  });

  it('selects nothing on empty sea or behind the globe', async () => {
    const props = baseProps({ camera, stations });
    await renderGlobe(props);
    // The station lies about 125° from the centre of the view, beyond the 90° horizon. `project`
    // still yields a point for it, so the tap tests that hidden stations are left out of the
    // search rather than merely out of reach.
    const hidden = canvasPoint(-30, 150, camera); // on the far side: never a hit
    tapAt(hidden.x, hidden.y);
    tapAt(40, 150);
    await advance(20);
    expect(props.onSelect).not.toHaveBeenCalled();
  });
});

describe('zooming', () => {
  // From 4, doubling would give 8, so the second row expects the limit instead. At the limit a
  // double tap wraps round to the minimum, which gives a way back out without a pinch.
  it.each([
    ['doubles below the limit', 1, 2],
    ['never passes the limit', 4, MAX_ZOOM],
    ['jumps back out from the limit', MAX_ZOOM, MIN_ZOOM],
  ])('a double tap %s', async (_name, from, to) => {
    const props = baseProps({ camera: { latitude: 0, longitude: 0, zoom: from } });
    await renderGlobe(props);
    doubleTap();
    await advance(20);
    // The centre is compared as well as the zoom: the double tap is made at a fixed canvas point,
    // and that point must not shift the latitude or longitude.
    expect(views(props)).toEqual([{ latitude: 0, longitude: 0, zoom: to }]);
  });

  // The limit rows start inside the range, because a button is off at its own limit and a press
  // would report nothing. 5 × 1.65 = 8.25 is cut to the upper limit, and 1 / 1.65 ≈ 0.61 is raised
  // to the lower one.
  it.each([
    ['"Zoom in" multiplies by 1.65', 'Zoom in', 1, 1.65],
    ['"Zoom in" stops at the limit', 'Zoom in', 5, MAX_ZOOM],
    ['"Zoom out" divides by 1.65', 'Zoom out', 2, 2 / 1.65],
    ['"Zoom out" stops at the lower limit', 'Zoom out', 1, MIN_ZOOM],
  ])('%s', async (_name, label, from, to) => {
    const props = baseProps({ camera: { latitude: 0, longitude: 0, zoom: from } });
    await renderGlobe(props);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await advance(20);
    expect(views(props)).toHaveLength(1);
    expect(views(props)[0].zoom).toBeCloseTo(to, 10);
  });

  // The scale is relative to the start of the pinch. From 1.5 the events carry 1, 1.75 and 2.5,
  // and the result is 1.5 × 2.5 = 3.75. Multiplying the current zoom at each event would give
  // about 6.56 instead.
  it.each([
    ['follows the scale from the zoom the pinch began at', 1.5, 2.5, 3.75],
    ['stops at the upper limit', 2, 10, MAX_ZOOM],
    ['stops at the lower limit', 1, 0.1, MIN_ZOOM],
  ])('a pinch %s', async (_name, from, scale, to) => {
    const props = baseProps({ camera: { latitude: 0, longitude: 0, zoom: from } });
    await renderGlobe(props);
    fireGestureHandler(getByGestureTestId(GLOBE_GESTURE_IDS.pinch), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale: (1 + scale) / 2 },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]);
    await advance(20);
    expect(views(props)).toHaveLength(1);
    expect(views(props)[0].zoom).toBeCloseTo(to, 10);
  });

  it('animates over 300 ms with motion on, reporting at the end', async () => {
    reduceMotion = false;
    const props = baseProps();
    await renderGlobe(props);
    fireEvent.press(screen.getByRole('button', { name: 'Zoom in' }));
    // Halfway through the 300 ms, so the animation is running and must not have reported yet. The
    // further 200 ms bring the total to 350, just past its end.
    await advance(150);
    expect(props.onViewChange).not.toHaveBeenCalled();
    await advance(200);
    expect(views(props)).toHaveLength(1);
    expect(views(props)[0].zoom).toBeCloseTo(1.65, 10);
  });

  // The two flags say whether "Zoom in" and "Zoom out" are off, in that order. Each button depends
  // on its own limit, so at either end the other one stays usable.
  it.each([
    ['at the upper limit "Zoom in" is off, "Zoom out" on', MAX_ZOOM, true, false],
    ['at the lower limit "Zoom out" is off, "Zoom in" on', MIN_ZOOM, false, true],
    ['between the limits both are on', 2, false, false],
  ])('%s', async (_name, zoom, inOff, outOff) => {
    await renderGlobe(baseProps({ camera: { latitude: 0, longitude: 0, zoom } }));
    const zoomIn = screen.getByRole('button', { name: 'Zoom in' });
    const zoomOut = screen.getByRole('button', { name: 'Zoom out' });
    if (inOff) expect(zoomIn).toBeDisabled();
    else expect(zoomIn).toBeEnabled();
    if (outOff) expect(zoomOut).toBeDisabled();
    else expect(zoomOut).toBeEnabled();
  });

  it('has its buttons announced and turned off while inactive', async () => {
    // The default zoom of 1 lies between the limits, where both buttons would normally be on.
    // Being inactive is therefore the only reason for them to be off here.
    await renderGlobe(baseProps({ active: false }));
    for (const name of ['Zoom in', 'Zoom out']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(screen.getByLabelText(/^Interactive Earth\. Pinch or double tap to zoom\./)).toBeTruthy();
  });
});

describe('flights', () => {
  // The key tells one flight request from the next. Without `startup` this is an ordinary flight,
  // and without `duration` the default time applies.
  const target = (overrides: Partial<GlobeTarget> = {}): GlobeTarget => ({
    latitude: 40,
    longitude: 10,
    key: 1,
    ...overrides,
  });

  it('turns the short way and zooms in to 2.5, arriving after the default 850 ms', async () => {
    reduceMotion = false;
    // From 350 to 10 the short way is 20° east, so the flight ends at 370. Longitudes are not
    // wrapped back into one turn, which keeps the movement continuous across the date line or the
    // zero meridian.
    const props = baseProps({ camera: { latitude: 18, longitude: 350, zoom: 1 } });
    const { rerender } = await renderGlobe(props);
    rerender(<GlobeCanvas {...props} target={target()} />);
    await advance(700);
    expect(props.onViewChange).not.toHaveBeenCalled();
    await advance(300);
    expect(views(props)).toEqual([{ latitude: 40, longitude: 370, zoom: 2.5 }]);
    // An ordinary flight reports its view on arrival but must leave the start-up callback alone,
    // because that belongs to targets marked `startup`.
    expect(props.onStartupEnd).not.toHaveBeenCalled();
  });

  it('never zooms out, and ends the start-up when a start-up flight arrives', async () => {
    reduceMotion = false;
    // The camera starts closer than the 2.5 a flight zooms in to. The result must be the larger of
    // the two, so 4 is kept.
    const props = baseProps({ camera: { latitude: 0, longitude: 0, zoom: 4 } });
    const { rerender } = await renderGlobe(props);
    rerender(<GlobeCanvas {...props} target={target({ startup: true, duration: 1600 })} />);
    // The target's own duration of 1600 ms replaces the default: nothing has arrived at 1500 ms,
    // and everything has at 1700 ms.
    await advance(1500);
    expect(props.onStartupEnd).not.toHaveBeenCalled();
    await advance(200);
    expect(views(props)).toEqual([{ latitude: 40, longitude: 10, zoom: 4 }]);
    expect(props.onStartupEnd).toHaveBeenCalledTimes(1);
  });

  it('jumps at once under reduced motion', async () => {
    const props = baseProps({ camera: { latitude: 0, longitude: 0, zoom: 1 } });
    const { rerender } = await renderGlobe(props);
    rerender(<GlobeCanvas {...props} target={target({ startup: true })} />);
    await advance(20);
    expect(views(props)).toEqual([{ latitude: 40, longitude: 10, zoom: 2.5 }]);
    expect(props.onStartupEnd).toHaveBeenCalledTimes(1);
  });

  it('waits for the globe to become active, then flies', async () => {
    const props = baseProps({ active: false, target: target() });
    const { rerender } = await renderGlobe(props);
    // More than twice the default flight time, so a flight that had started while inactive would
    // have reported by now.
    await advance(2000);
    expect(props.onViewChange).not.toHaveBeenCalled();
    // The target object and its key are unchanged. Becoming active has to be enough to start the
    // flight that was held back.
    rerender(<GlobeCanvas {...props} active />);
    await advance(20);
    expect(views(props)).toEqual([{ latitude: 40, longitude: 10, zoom: 2.5 }]);
  });

  it('stops a flight where it is for a second target and flies on from there', async () => {
    reduceMotion = false;
    const props = baseProps({ camera: { latitude: 0, longitude: 350, zoom: 1 } });
    const { rerender } = await renderGlobe(props);
    rerender(<GlobeCanvas {...props} target={target({ longitude: 10, duration: 1000 })} />);
    await advance(500);
    // The new key replaces the flight while it is under way. Two reports follow: the view where
    // the first flight was stopped, then the one where the second arrives.
    rerender(<GlobeCanvas {...props} target={target({ key: 2, latitude: -20, longitude: 200, duration: 1000 })} />);
    await advance(20);
    const [stopped] = views(props);
    expect(stopped.longitude).toBeGreaterThan(350);
    expect(stopped.longitude).toBeLessThan(370);
    await advance(1100);
    const arrived = views(props)[1];
    expect(views(props)).toHaveLength(2);
    expect(arrived.latitude).toBeCloseTo(-20, 6);
    // The expected longitude is worked out from the reported stop, since the exact stopping point
    // depends on frame timing. Stopped near 360, the short way to 200 is 160° west.
    expect(arrived.longitude).toBeCloseTo(flyLongitude(stopped.longitude, 200), 1);
    expect(arrived.zoom).toBe(2.5);
  });
});

describe('readiness, spin and activity', () => {
  function loadImages() {
    // The mocked module itself, not an import's namespace copy, so the renderer sees the spy.
    const SkiaModule = jest.requireMock<typeof import('@shopify/react-native-skia')>('@shopify/react-native-skia');
    // Four bytes hold one opaque white RGBA pixel, which is also why the row length passed below
    // is 4.
    const bytes = new Uint8Array(4).fill(255);
    const image = SkiaModule.Skia.Image.MakeImage(
      { width: 1, height: 1, colorType: SkiaModule.ColorType.RGBA_8888, alphaType: SkiaModule.AlphaType.Unpremul },
      SkiaModule.Skia.Data.fromBytes(bytes),
      4,
    );
    // The spy has to be in place before the globe is rendered. `restoreAllMocks` takes it away
    // after each test, so images stay unloaded elsewhere unless a test calls this.
    jest.spyOn(SkiaModule, 'useImage').mockReturnValue(image);
  }

  it('is ready only once the images are loaded while active', async () => {
    const waiting = baseProps();
    await renderGlobe(waiting);
    expect(waiting.onReady).not.toHaveBeenCalled(); // the images never load under test by default

    loadImages();
    const props = baseProps({ active: false });
    const { rerender } = await renderGlobe(props);
    expect(props.onReady).not.toHaveBeenCalled();
    // Loaded images alone were not enough while inactive. The callback must follow from this
    // change directly, without any frames being run, and only once.
    rerender(<GlobeCanvas {...props} active />);
    expect(props.onReady).toHaveBeenCalledTimes(1);
  });

  it('spins while starting, stops where it is when made inactive, and reports that view', async () => {
    reduceMotion = false;
    loadImages();
    const props = baseProps({ starting: true });
    const { rerender } = await renderGlobe(props);
    // 90° in 2250 ms is 0.04° per millisecond, or one turn in nine seconds.
    await advance(2250); // a quarter turn
    expect(props.onViewChange).not.toHaveBeenCalled();
    rerender(<GlobeCanvas {...props} active={false} />);
    await advance(20);
    expect(views(props)).toHaveLength(1);
    // The window of 80° to 100° allows 250 ms either way, which absorbs the frames already run by
    // `renderGlobe` and the one needed to stop.
    expect(views(props)[0].longitude).toBeGreaterThan(35 + 80);
    expect(views(props)[0].longitude).toBeLessThan(35 + 100);
    // Another 80° would pass in this time if the spin went on. There must be no second report from
    // a globe that is inactive.
    await advance(2000);
    expect(views(props)).toHaveLength(1);
  });

  it('lets a fling that began during the spin glide on when the start-up ends', async () => {
    reduceMotion = false;
    loadImages();
    const props = baseProps({ starting: true });
    const { rerender } = await renderGlobe(props);
    await advance(1000);
    drag(60, 0, 'release', -1200);
    // The start-up ends while the glide is still running. Stopping the spin must not cut the glide
    // short or add a report, so one view in total is expected.
    rerender(<GlobeCanvas {...props} starting={false} />);
    await advance(5000);
    expect(views(props)).toHaveLength(1);
  });

  it('does not spin under reduced motion or without images', async () => {
    for (const withImages of [true, false]) {
      // Each pass needs its own mocks. This removes the image spy of the first pass, but also the
      // accessibility spy from `beforeEach`, which is why that one is installed again.
      jest.restoreAllMocks();
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockImplementation(async () => reduceMotion);
      reduceMotion = withImages; // images but reduced motion, then motion but no images
      if (withImages) loadImages();
      const props = baseProps({ starting: true });
      const { rerender, unmount } = await renderGlobe(props);
      await advance(2250);
      // Going inactive makes the globe report where it stands. That is how the test can see that
      // the longitude is still 35 after a time in which a spin would have covered 90°.
      rerender(<GlobeCanvas {...props} active={false} />);
      await advance(20);
      expect(views(props)).toEqual([{ latitude: 18, longitude: 35, zoom: 1 }]);
      // Takes the first globe away before the second is rendered, so the two passes cannot share
      // running animations.
      unmount();
    }
  });
});

describe('labels', () => {
  // Skia text is not a React Native text element, so the usual text queries do not find it. The
  // tree is searched for the node type instead, in drawing order.
  const labelTexts = () =>
    screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'skText').map((node) => node.props.text);

  it('prints the names chosen for the settled view, none while starting', async () => {
    const camera = { latitude: 48, longitude: 10, zoom: 1 };
    const props = baseProps({ camera, starting: true });
    const { rerender } = await renderGlobe(props);
    expect(labelTexts()).toEqual([]);
    rerender(<GlobeCanvas {...props} starting={false} />);
    const expected = labelsInView(camera, SIZE, HEIGHT).map((label) => label.name);
    // Guards the comparison below: if no label were chosen for this view, two empty lists would
    // match and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(labelTexts()).toEqual(expected);
  });
});
