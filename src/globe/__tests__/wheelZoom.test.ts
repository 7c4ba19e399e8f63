/*
 * Tests the zoom arithmetic behind the mouse wheel and the zoom buttons, calling the functions
 * directly with plain numbers.
 */
import { wheelZoom, zoomRoom } from '../cameraMoves';
import { MAX_ZOOM, MIN_ZOOM } from '../globeGeometry';

describe('wheelZoom', () => {
  it('zooms in on an upward scroll and out on a downward one, by the same factor both ways', () => {
    const zoomedIn = wheelZoom(2, -100, 0, false);
    expect(zoomedIn).toBeGreaterThan(2);
    // The change is exponential, so opposite scrolls cancel: 100 pixels up multiply the zoom by
    // exp(0.15), about 1.16, and 100 down divide it by the same.
    expect(wheelZoom(zoomedIn, 100, 0, false)).toBeCloseTo(2, 10);
  });

  it('counts a trackpad pinch (ctrl+wheel) more per pixel than a wheel', () => {
    expect(wheelZoom(2, -10, 0, true)).toBeGreaterThan(wheelZoom(2, -10, 0, false));
  });

  it('turns lines and pages into pixels', () => {
    // Three lines of 16 pixels make 48, and one page counts as 400.
    expect(wheelZoom(2, -3, 1, false)).toBeCloseTo(wheelZoom(2, -48, 0, false), 10);
    expect(wheelZoom(1, 1, 2, false)).toBeCloseTo(wheelZoom(1, 400, 0, false), 10);
  });

  it.each([
    ['a long scroll up stops at the upper limit', 5, -100000, MAX_ZOOM],
    ['a long scroll down stops at the lower limit', 1, 100000, MIN_ZOOM],
    ['a delta that is not a number leaves the zoom', 2, Number.NaN, 2],
  ])('%s', (_name, from, delta, to) => {
    expect(wheelZoom(from, delta, 0, false)).toBe(to);
  });
});

describe('zoomRoom', () => {
  // Within 0.001 of a limit counts as being there, so an animation that stops 0.0001 short still
  // leaves no room to zoom in.
  it.each([
    [MAX_ZOOM, false, true],
    [MAX_ZOOM - 0.0001, false, true],
    [MIN_ZOOM, true, false],
    [1, true, true],
  ])('at %p: in %p, out %p', (zoom, canZoomIn, canZoomOut) => {
    expect(zoomRoom(zoom)).toEqual({ canZoomIn, canZoomOut });
  });
});
