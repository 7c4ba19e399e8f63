/*
 * Checks how request starts are spaced and held back after failures, on fake timers that begin at
 * T0. Most cases pass explicit times to book, fail and waitMs, while those that call take let the
 * fake clock run. The last cases cover the lanes a RequestBudget hands out by key, and the views
 * lanePace gives to two callers that share one lane.
 */
import { CancelledError } from '../cancellation';
import { HttpError } from '../fetchJson';
import { BudgetLane, budgetRules, lanePace, RequestBudget, requestBudget } from '../requestBudget';

const T0 = Date.UTC(2026, 0, 1);

beforeEach(() => jest.useFakeTimers({ now: T0 }));
afterEach(() => jest.useRealTimers());

describe('BudgetLane', () => {
  it('spaces the starts of requests by the rule', () => {
    const lane = new BudgetLane(budgetRules.list);
    expect(lane.waitMs(T0)).toBe(0);
    lane.book(T0);
    expect(lane.waitMs(T0 + 500)).toBe(1500);
    expect(lane.waitMs(T0 + 2000)).toBe(0);
    // The second argument replaces the rule's 2000 ms spacing, so with 0 the lane is ready again
    // at the booking time itself.
    lane.book(T0 + 2000, 0);
    expect(lane.readyAt).toBe(T0 + 2000);
  });

  it.each([
    ['a network failure', new Error('offline'), undefined, 30_000],
    ['an HTTP error with a short retry', new HttpError(503, 5_000, null), undefined, 30_000],
    ['a 429 with a long retry', new HttpError(429, 120_000, null), undefined, 120_000],
    ['a caller’s own back-off', new Error('offline'), 10_000, 10_000],
    ['a caller’s own back-off, under a longer retry', new HttpError(429, 60_000, null), 10_000, 60_000],
  ])('backs off after %s', (_, error, backoff, expected) => {
    const lane = new BudgetLane(budgetRules.list);
    lane.book(T0);
    lane.fail(error, T0 + 100, backoff);
    // The longer wait wins: a 5,000 ms retry gives way to the 30,000 ms rule, while a 60,000 ms
    // retry outlasts the caller's own 10,000 ms.
    expect(lane.readyAt).toBe(T0 + 100 + expected);
  });

  it('never shortens a back-off in force', () => {
    const lane = new BudgetLane(budgetRules.globe);
    lane.fail(new HttpError(429, 90_000, null), T0);
    // Alone, this failure would block until T0 + 31,000, which is earlier than the T0 + 90,000
    // already set.
    lane.fail(new Error('offline'), T0 + 1000);
    expect(lane.blockedUntil).toBe(T0 + 90_000);
  });

  it('lets two lists opened together start no faster than the spacing', async () => {
    // This lane belongs to the shared requestBudget, so a first start at 0 needs it to be free of
    // bookings when the test begins.
    const lane = requestBudget.lane('list');
    const starts: number[] = [];
    const list = async () => {
      await lane.take(undefined);
      starts.push(Date.now() - T0);
    };
    void list();
    void list();
    void list();
    await jest.advanceTimersByTimeAsync(5000);
    expect(starts).toEqual([0, 2000, 4000]);
  });

  it('waits out a back-off, and a cancelled wait books nothing', async () => {
    const lane = new BudgetLane(budgetRules.globe);
    lane.fail(new Error('offline'), T0);
    const controller = new AbortController();
    const cancelled = lane.take(controller.signal);
    // The expectation is attached before the abort, so the rejection already has a handler when it
    // happens.
    const settled = expect(cancelled).rejects.toBeInstanceOf(CancelledError);
    await jest.advanceTimersByTimeAsync(10_000);
    controller.abort();
    await settled;
    expect(lane.nextAt).toBe(0);

    let started = 0;
    void lane.take(undefined).then(() => (started = Date.now()));
    // Ten of the thirty seconds have already passed, so the wait ends part way through this step,
    // and the start is booked at T0 + 30,000 plus 1800 ms of spacing.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(started).toBe(T0 + 30_000);
    expect(lane.nextAt).toBe(T0 + 31_800);
  });
});

it('gives one lane per key for the whole app, and forgets every booking on reset', () => {
  const budget = new RequestBudget();
  expect(budget.lane('list')).toBe(budget.lane('list'));
  expect(budget.lane('list')).not.toBe(budget.lane('globe'));
  expect(budget.lane('globe').rule).toEqual({ spacingMs: 1800, failureBackoffMs: 30_000 });
  budget.lane('list').book(T0);
  budget.lane('globe').fail(new Error('offline'), T0);
  budget.reset();
  expect([budget.lane('list').readyAt, budget.lane('globe').readyAt]).toEqual([0, 0]);
});

describe('lanePace', () => {
  it('gives two lists on one lane one spacing and one back-off', () => {
    const lane = new BudgetLane(budgetRules.list);
    const explore = lanePace(lane, { failureBackoffMs: 10_000 });
    const catalog = lanePace(lane, { retryWaitsForSpacing: true });
    explore.started(T0);
    expect(catalog.nextRequestAt()).toBe(T0 + 2000);
    expect(catalog.backoffUntil()).toBe(T0 + 2000);
    // Explore's own back-off stays apart from the spacing.
    expect(explore.backoffUntil()).toBe(0);

    explore.failed(new Error('offline'), T0 + 500);
    expect(catalog.nextRequestAt()).toBe(T0 + 10_500);
    catalog.started(T0 + 10_500);
    catalog.failed(new HttpError(429, 120_000, null), T0 + 11_000);
    // The retry counts from the failure, 11,000 + 120,000, and outlasts both the new spacing and
    // Explore's own shorter back-off.
    expect([explore.nextRequestAt(), explore.backoffUntil()]).toEqual([T0 + 131_000, T0 + 131_000]);
  });
});
