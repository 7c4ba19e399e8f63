/*
 * Checks when a label shows and where a mark lands on the canvas, using the real projection as the
 * measure.
 */
import { globeFrame, project } from '../globeGeometry';
import { labelOpacity, placeMark } from '../renderer/globeMarks';

describe('labelOpacity', () => {
  // Both limits are inclusive: depth 0.25 still shows a label, and zoom 2 already belongs to the
  // cities. Country and city labels therefore do not show together.
  it.each([
    ['a country well inside the disc, zoomed out', 0.6, 1, true, 0.75],
    ['a country turned past depth 0.25', 0.24, 1, true, 0],
    ['a country right at depth 0.25', 0.25, 1, true, 0.75],
    ['a country the moment the zoom reaches 2', 0.9, 2, true, 0],
    ['a city below zoom 2', 0.9, 1.99, false, 0],
    ['a city from zoom 2 up', 0.9, 2, false, 0.75],
    ['a city behind the globe', -0.4, 3, false, 0],
  ])('%s', (_name, depth, zoom, country, expected) => {
    expect(labelOpacity(depth, zoom, country)).toBe(expected);
  });
});

describe('placeMark', () => {
  const view = { latitude: 10, longitude: 20, zoom: 1.5 };

  it('puts a place where project puts it on the zoomed disc', () => {
    const frame = globeFrame(400, 800);
    const p = project(30, 40, view.latitude, view.longitude, view.zoom);
    const mark = placeMark(30, 40, view, 400, 800);
    expect(mark.x).toBeCloseTo(frame.x + p.x * frame.radius * view.zoom, 9);
    // Subtracted because project counts y upwards and the canvas downwards.
    expect(mark.y).toBeCloseTo(frame.y - p.y * frame.radius * view.zoom, 9);
    expect(mark.visible).toBe(true);
  });

  // Every comparison with NaN is false, so missing coordinates have to end as hidden and not slip
  // through a negated depth test.
  it.each([
    ['the far side', -10, 200, false],
    ['a place without coordinates', NaN, NaN, false],
    ['the view centre', 10, 20, true],
  ])('shows a mark at %s only when in front', (_name, latitude, longitude, visible) => {
    expect(placeMark(latitude, longitude, view, 400, 800).visible).toBe(visible);
  });
});
