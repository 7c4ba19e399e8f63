/*
 * Checks how key presses become camera moves: first the key's direction, then the new view centre
 * for a turn.
 */
import { globeKeyMove, KEY_TURN_DEGREES, keyTurnView, MAX_DRAG_LATITUDE } from '../cameraMoves';

describe('globeKeyMove', () => {
  it.each([
    ['ArrowLeft', { kind: 'turn', latitude: 0, longitude: -1 }],
    ['ArrowRight', { kind: 'turn', latitude: 0, longitude: 1 }],
    ['ArrowUp', { kind: 'turn', latitude: 1, longitude: 0 }],
    ['ArrowDown', { kind: 'turn', latitude: -1, longitude: 0 }],
    ['+', { kind: 'zoom', direction: 1 }],
    // "+" shares its key with "=" on most layouts, so an unshifted press zooms in too.
    ['=', { kind: 'zoom', direction: 1 }],
    ['-', { kind: 'zoom', direction: -1 }],
    ['Enter', null],
    ['a', null],
  ])('%s', (key, move) => {
    // toEqual tells 0 from -0, so the axis a key leaves alone must be plain 0. Keys without a move
    // give null.
    expect(globeKeyMove(key)).toEqual(move);
  });
});

describe('keyTurnView', () => {
  // Inputs are latitude, longitude, zoom, steps up and steps east. The step shrinks with zoom, a
  // quarter at zoom 4, but does not grow below zoom 1. Latitude stops at the drag limit in both
  // directions.
  it.each([
    ['east at zoom 1', [10, 20, 1, 0, 1], { latitude: 10, longitude: 20 + KEY_TURN_DEGREES }],
    ['north at zoom 1', [10, 20, 1, 1, 0], { latitude: 10 + KEY_TURN_DEGREES, longitude: 20 }],
    ['a smaller step closer in', [0, 0, 4, 0, -1], { latitude: 0, longitude: -KEY_TURN_DEGREES / 4 }],
    ['no bigger step far out', [0, 0, 0.7, 0, 1], { latitude: 0, longitude: KEY_TURN_DEGREES }],
    ['never over the pole', [85, 0, 1, 1, 0], { latitude: MAX_DRAG_LATITUDE, longitude: 0 }],
    ['never under the south pole', [-85, 0, 1, -1, 0], { latitude: -MAX_DRAG_LATITUDE, longitude: 0 }],
  ] as const)('%s', (_name, [latitude, longitude, zoom, up, east], expected) => {
    expect(keyTurnView(latitude, longitude, zoom, up, east)).toEqual(expected);
  });
});
