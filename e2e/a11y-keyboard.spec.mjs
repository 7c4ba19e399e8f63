// The app by keyboard alone, and what a screen reader hears: from a cold start Tab reaches
// Explore, a typed search and a result row, Enter plays it and opens Live; the sleep-timer sheet
// opens and closes by keyboard and gives focus back; the globe turns with the arrow keys. Then
// the polite live region's words after tuning, live, pause, an error and a sleep timer.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { eventually } from './bench.mjs';
import { openApp, pageErrorMessages, textOf, waitForStatus, waitForTab } from './screens.mjs';

const MAX_TABS = 80;

const grey = (png, i) => 0.3 * png.data[i] + 0.6 * png.data[i + 1] + 0.1 * png.data[i + 2];

/** The share of pixels whose grey level differs by more than 24 between two pictures. */
function changedShare(a, b) {
  let changed = 0;
  for (let i = 0; i < a.data.length; i += 4) if (Math.abs(grey(a, i) - grey(b, i)) > 24) changed += 1;
  return changed / (a.data.length / 4);
}

/** The share of pixels that differ from the backdrop in the picture's top-left corner: the disc. */
function discShare(png) {
  const backdrop = grey(png, (png.width * 4 + 4) * 4);
  let disc = 0;
  for (let i = 0; i < png.data.length; i += 4) if (Math.abs(grey(png, i) - backdrop) > 12) disc += 1;
  return disc / (png.data.length / 4);
}

let bench;
let page;
let shot;

before(async () => {
  ({ bench, shot } = await openApp('a11y-keyboard'));
  page = bench.page;
});
after(() => bench?.close());

const screen = (name) => page.getByTestId(`${name}-screen`);

/** What has focus: its role, name, test id, whether it sits in a dialog, and its focus ring. */
const focused = () =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return null;
    const style = getComputedStyle(element);
    const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    const box = element.getBoundingClientRect();
    return {
      top: box.top,
      left: box.left,
      role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      testId: element.getAttribute('data-testid'),
      inDialog: element.closest('[role="dialog"]') !== null,
      ring,
    };
  });

/** Presses Tab until `wanted(focus)` holds; every stop on the way must show a focus ring. */
async function tabTo(wanted, what, path = []) {
  const stops = [];
  for (let i = 0; i < MAX_TABS; i++) {
    await page.keyboard.press('Tab');
    const focus = await focused();
    if (focus) {
      stops.push(`${focus.role} "${focus.name}"`);
      path.push(focus);
      assert.ok(focus.ring, `no visible focus ring on ${focus.role} "${focus.name}"`);
      if (wanted(focus)) return focus;
    }
  }
  assert.fail(`Tab never reached ${what}; stops: ${stops.slice(-12).join(', ')}`);
}

/** Each stop lies below the one before, or beside it on the same line, further right. */
function assertVisualOrder(path) {
  for (let i = 1; i < path.length; i++) {
    const [a, b] = [path[i - 1], path[i]];
    const sameLine = Math.abs(b.top - a.top) < 24;
    assert.ok(sameLine ? b.left > a.left : b.top > a.top, `Tab went from "${a.name}" back up or left to "${b.name}"`);
  }
}

describe('keyboard only', () => {
  it('from a cold start: Tab to Explore, search, Enter on a row plays it on Live', async () => {
    await page.getByLabel('Velmora is starting').waitFor({ state: 'detached', timeout: 30000 });
    const path = [];
    await tabTo((f) => f.role === 'tab' && f.name === 'Explore', 'the Explore tab', path);
    assertVisualOrder(path);
    await page.keyboard.press('Enter');
    await waitForTab(page, 'Explore', screen('explore'));

    await tabTo((f) => f.name === 'Search city, station, language or genre', 'the search field');
    await page.keyboard.type('jazz', { delay: 50 });
    const rows = screen('explore').getByTestId(/^explore-row-/);
    await rows.first().waitFor({ timeout: 20000 });
    const row = await tabTo((f) => (f.testId ?? '').startsWith('explore-row-'), 'a result row');
    const name = (await textOf(screen('explore').getByTestId(row.testId), 'explore-row-name')).trim();
    assert.ok(row.name.startsWith(`Listen to ${name}, `), `row "${row.name}" does not name "${name}"`);

    await page.keyboard.press('Enter');
    await waitForTab(page, 'Live', screen('live'));
    assert.equal(await textOf(screen('live'), 'live-station-name'), name);
    await waitForStatus(screen('live'), 'LIVE', 30000);
  });

  it('opens the sleep-timer sheet with Space, keeps Tab inside, closes on Escape and gives focus back', async () => {
    // From the top of the page: down Live's controls, in the order they are drawn.
    // A click on the empty top edge puts the browser's Tab starting point there.
    await page.mouse.click(3, 3);
    const path = [];
    await tabTo((f) => f.name === 'Set sleep timer', 'the sleep-timer button', path);
    // Teleport sits above the name row; the filter link and the transport come after it.
    assert.ok(path.length >= 2, `only ${path.map((f) => f.name).join(' | ')} before the sleep-timer button`);
    assertVisualOrder(path);
    await page.keyboard.press('Space');
    const sheet = page.getByTestId('sleep-sheet-panel');
    await sheet.waitFor({ timeout: 5000 });
    assert.ok(await eventually(async () => (await focused())?.inDialog === true, 3000, 50), 'focus did not move into the sheet');
    assert.equal((await focused()).name, 'Close sleep timer');
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      const focus = await focused();
      assert.ok(focus?.inDialog, `Tab left the sheet for ${focus?.role} "${focus?.name}"`);
    }
    await shot('sleep-sheet-focus');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    assert.ok(
      await eventually(async () => (await focused())?.name === 'Set sleep timer', 3000, 50),
      `focus went to ${JSON.stringify(await focused())} instead of the sleep-timer button`,
    );
  });

  it('turns the globe with the arrow keys and zooms it with + and -', async () => {
    await tabTo((f) => f.role === 'tab' && f.name === 'Globe', 'the Globe tab');
    await page.keyboard.press('Enter');
    await waitForTab(page, 'Globe', screen('globe'));
    await page.waitForTimeout(2500); // the fly-in settles
    await tabTo((f) => f.testId === 'globe-canvas', 'the globe');
    const canvas = screen('globe').getByTestId('globe-canvas');
    const picture = async () => {
      await page.waitForTimeout(700); // a zoom animates for a moment
      return PNG.sync.read(await canvas.screenshot());
    };
    // Under load the fly-in can outlast its usual time: wait until the globe holds still.
    let still = await picture();
    let stillAgain = await picture();
    for (let tries = 0; tries < 12 && changedShare(still, stillAgain) >= 0.02; tries++) {
      still = stillAgain;
      stillAgain = await picture();
    }
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    const turned = await picture();
    const idle = changedShare(still, stillAgain);
    const turn = changedShare(still, turned);
    assert.ok(turn > Math.max(0.02, idle * 4), `the arrows changed ${turn} of the picture (left alone: ${idle})`);

    for (let i = 0; i < 6; i++) await page.keyboard.press('-');
    const far = discShare(await picture());
    await page.keyboard.press('+');
    await page.keyboard.press('=');
    // The zoom animates; under load it can take longer than one picture's wait to arrive.
    let near = discShare(await picture());
    for (let tries = 0; tries < 6 && !(near > far * 1.2); tries++) near = discShare(await picture());
    assert.ok(near > far * 1.2, `"+" grew the disc from ${far} to ${near} of the picture`);
    assert.equal((await focused())?.testId, 'globe-canvas', 'the globe lost focus');
  });
});

describe('a picker by keyboard', () => {
  it('opens on its search field, closes on Escape and gives focus back to its row', async () => {
    await tabTo((f) => f.role === 'tab' && f.name === 'Settings', 'the Settings tab');
    await page.keyboard.press('Enter');
    await waitForTab(page, 'Settings', screen('settings'));
    await tabTo((f) => f.name.startsWith('Country: '), 'the Country row');
    await page.keyboard.press('Enter');
    await page.getByTestId('preference-picker').waitFor({ timeout: 10000 });
    assert.ok(
      await eventually(async () => (await focused())?.name === 'Search country', 3000, 50),
      `focus is on ${JSON.stringify(await focused())}, not the picker's search field`,
    );
    // The modal names itself a dialog once it has slid in.
    assert.ok(
      await eventually(async () => (await focused())?.inDialog === true, 3000, 50),
      'the search field is not inside the picker dialog',
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('preference-picker').waitFor({ state: 'detached', timeout: 10000 });
    assert.ok(
      await eventually(async () => (await focused())?.name?.startsWith('Country: ') === true, 3000, 50),
      `focus went to ${JSON.stringify(await focused())} instead of the Country row`,
    );
  });
});

describe('the polite live region', () => {
  const heard = () => page.evaluate(() => window.__announced ?? []);

  before(async () => {
    // Every text the region takes, in order, as a screen reader would get it.
    await page.evaluate(() => {
      const region = document.querySelector('[data-testid="playback-announcer"]');
      window.__announced = [];
      new MutationObserver(() => window.__announced.push(region.textContent)).observe(region, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    const live = page.getByRole('tab', { name: 'Live', exact: true });
    await live.focus();
    await page.keyboard.press('Enter');
    await waitForTab(page, 'Live', screen('live'));
  });

  async function hears(expected, what) {
    const ok = await eventually(async () => (await heard()).some((text) => expected.test(text)), 30000, 100);
    assert.ok(ok, `${what}: heard ${JSON.stringify(await heard())}`);
  }

  it('says tuning and then live for the next station, and nothing while it plays on', async () => {
    const live = screen('live');
    // A stream that takes its time to answer, as a distant one does (one heard at once goes
    // straight to live).
    const removeDelay = bench.sim.streamFault(true, { firstByteMs: 800 });
    try {
      await live.getByRole('button', { name: 'Next station', exact: true }).click();
      await hears(/^Tuning .+…$/, 'tuning');
      await hears(/^Now live: .+\.$/, 'live');
    } finally {
      removeDelay();
    }
    await waitForStatus(live, 'LIVE');
    const count = (await heard()).length;
    await page.waitForTimeout(1500);
    assert.equal((await heard()).length, count, 'the steady stream was announced');
    const name = await textOf(live, 'live-station-name');
    assert.ok((await heard()).includes(`Now live: ${name}.`), `no "Now live: ${name}."`);
  });

  it('says paused, an error in the engine’s words, and a sleep timer set and cleared', async () => {
    const live = screen('live');
    await live.getByRole('button', { name: 'Pause radio', exact: true }).click();
    await hears(/^Paused\.$/, 'pause');

    const removeFault = bench.sim.fault({ kind: 'stream', status: 404 });
    try {
      await live.getByRole('button', { name: 'Play radio', exact: true }).click();
      await hears(/(could not be opened|cannot be played)/, 'the error');
    } finally {
      removeFault();
    }

    await live.getByRole('button', { name: /sleep timer/ }).click();
    await page.getByRole('button', { name: 'Start timer', exact: true }).click();
    await hears(/^Sleep timer set for 15 minutes\.$/, 'the timer');
    await live.getByRole('button', { name: /^Edit active sleep timer/ }).click();
    await page.getByRole('button', { name: 'Cancel timer', exact: true }).click();
    await hears(/^Sleep timer cleared\.$/, 'the timer cleared');
  });

  it('raised no unexpected page errors', () => {
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});
