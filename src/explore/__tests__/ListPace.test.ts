/*
 * These tests pin when a pace allows the next list request, with the clock passed in as plain
 * numbers. Starting a request sets the ordinary spacing, a failure sets a longer back-off, and
 * reset clears both. Times are absolute milliseconds, and 0 means there is nothing to wait for.
 */
import { HttpError } from '../../directory/fetchJson';
import { createCatalogPace, createExplorePace, SpacedListPace } from '../ListPace';

const T0 = 1_000_000;

describe('SpacedListPace', () => {
  it('spaces request starts 2 s apart and takes nothing from an answer', () => {
    const pace = new SpacedListPace();
    expect(pace.nextRequestAt()).toBe(0);
    pace.started(T0);
    pace.succeeded(T0 + 500);
    expect(pace.nextRequestAt()).toBe(T0 + 2000);
    expect(pace.backoffUntil()).toBe(0);
  });

  it.each<[string, unknown, number]>([
    ['a rate limit with its Retry-After', new HttpError(429, 60_000, null), 60_000],
    ['a Retry-After longer than the back-off', new HttpError(503, 95_000, null), 95_000],
    ['an HTTP error without a Retry-After', new HttpError(503, 0, null), 30_000],
    ['a network failure', new TypeError('Network request failed'), 10_000],
    ['something that is not an error at all', 'boom', 10_000],
  ])('after %s holds the next request and a retry back for %i ms', (_name, error, wait) => {
    // The wait counts from the failure, not from the start: a network failure at T0 + 100 holds
    // until T0 + 10,100, well past the 2 s spacing.
    const pace = new SpacedListPace();
    pace.started(T0);
    pace.failed(error, T0 + 100);
    expect([pace.nextRequestAt(), pace.backoffUntil()]).toEqual([T0 + 100 + wait, T0 + 100 + wait]);
  });

  it('keeps an Explore back-off apart from later spacing, while catalogs treat both as one time', () => {
    const explore = createExplorePace();
    const catalog = createCatalogPace();
    for (const pace of [explore, catalog]) {
      pace.failed(new TypeError('Network request failed'), T0);
      pace.started(T0 + 10_000);
    }
    // A request just started after the back-off: only the catalog's retry waits for its spacing.
    expect(explore.backoffUntil()).toBe(T0 + 10_000);
    // The start at T0 + 10,000 adds 2000 ms, and the catalog pace reports that as its back-off
    // too.
    expect(catalog.backoffUntil()).toBe(T0 + 12_000);
    expect([explore.nextRequestAt(), catalog.nextRequestAt()]).toEqual([T0 + 12_000, T0 + 12_000]);
  });

  it('forgets every request on reset', () => {
    const pace = new SpacedListPace();
    pace.failed(new HttpError(429, 60_000, null), T0);
    pace.reset();
    expect([pace.nextRequestAt(), pace.backoffUntil()]).toEqual([0, 0]);
  });
});
