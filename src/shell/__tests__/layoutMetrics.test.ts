import { floatingBarWidth, screenContentTop } from '../layoutMetrics';

describe('floatingBarWidth', () => {
  it.each([
    [320, 288], // narrow phone: 90 % of the window
    [466, 419.4],
    [467, 420], // from here the cap holds
    [600, 420],
    [1280, 420],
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
