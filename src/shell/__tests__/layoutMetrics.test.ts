import { floatingBarWidth, screenContentTop } from '../layoutMetrics';

describe('floatingBarWidth', () => {
  it.each([
    [320, 288], // narrow phone: 90 % of the window
    [600, 540],
    [657, 591.3],
    [658, 592], // from here the cap holds: the width of the column's content
    [1280, 592],
    [1440, 592],
  ])('window %p gives a %p wide bar', (window, bar) => {
    expect(floatingBarWidth(window)).toBeCloseTo(bar, 6);
  });
});

describe('screenContentTop', () => {
  it.each([
    [0, 76],
    [24, 100],
    [47, 123],
  ])('top inset %p starts content at %p', (inset, top) => {
    expect(screenContentTop(inset)).toBe(top);
  });
});
