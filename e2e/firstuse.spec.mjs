// What a new listener runs into on the simulator, at phone size and at desktop size: Previous
// leads back, a search keeps its focus over a scrolled chart, every Settings control can be
// tapped clear of the floating bars, filters that match nothing say so (on Live and the Globe)
// and lead to Settings, an offline Globe says why it is empty, a retry shows that it runs, and
// the search for the device position is named. Screenshots land in e2e/.out/firstuse/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { eventually, outDir, startBench, tap } from './bench.mjs';
import { openTab, pageErrorMessages, screensOf, textOf, waitForStatus } from './screens.mjs';

const PREFERENCES_KEY = 'velmora:station-preferences:v1';
const BERLIN = { latitude: 52.52, longitude: 13.405, accuracy: 25 };
const folder = join(outDir, 'firstuse');
mkdirSync(folder, { recursive: true });

/**
 * A bench whose page is prepared before the app loads (stored filters, simulator faults), then
 * opened. Gives the bench and shot(name).
 */
async function openPrepared(options, prepare = async () => {}) {
  const bench = await startBench(options);
  try {
    await prepare(bench);
    await bench.page.goto(bench.app.url);
  } catch (error) {
    await bench.close();
    throw error;
  }
  return { bench, shot: (name) => bench.page.screenshot({ path: join(folder, `${name}.png`) }) };
}

/** One prepared bench for the tests of a describe block: its page, its screens and shot(name). */
function firstRun(options, prepare) {
  const run = {};
  before(async () => {
    const opened = await openPrepared(options, prepare);
    Object.assign(run, opened, { page: opened.bench.page }, screensOf(opened.bench.page));
  });
  after(() => run.bench?.close());
  return run;
}

const storeFilters = (filters) => (bench) =>
  bench.page.addInitScript(([key, value]) => localStorage.setItem(key, value), [PREFERENCES_KEY, JSON.stringify(filters)]);

/** Waits until nothing lies over the middle of `locator` (the splash fades out over the first screen). */
async function waitUncovered(locator) {
  const clear = await eventually(
    async () => {
      const box = await locator.boundingBox();
      if (!box) return false;
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      return locator.evaluate((element, { x, y }) => element.contains(document.elementFromPoint(x, y)), point);
    },
    15000,
    100,
  );
  assert.ok(clear, 'something stayed over the control');
}

/** The box of `locator` lies wholly inside the box of `frame`. */
async function inside(locator, frame) {
  const [box, outer] = [await locator.boundingBox(), await frame.boundingBox()];
  return box !== null && outer !== null && box.y >= outer.y - 0.5 && box.y + box.height <= outer.y + outer.height + 0.5;
}

/** Scrolls the Settings form with the wheel until `locator` is wholly inside it. */
async function scrollFormTo(page, settings, locator) {
  const form = settings.getByTestId('settings-scroll');
  const box = await form.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const reached = await eventually(
    async () => {
      if (await inside(locator, form)) return true;
      const at = await locator.boundingBox();
      await page.mouse.wheel(0, at && at.y < box.y ? -120 : 120);
      return false;
    },
    10000,
    150,
  );
  assert.ok(reached, 'could not scroll the control into the form');
}

/** Checks the Settings frame: the form starts under the brand header and ends above whatever floats. */
async function assertSettingsClear(page, settings) {
  const form = await settings.getByTestId('settings-scroll').boundingBox();
  const header = await page.getByTestId('app-header-row').boundingBox();
  assert.ok(
    form.y >= header.y + header.height - 0.5,
    `the form starts under the header (${form.y} < ${header.y + header.height})`,
  );
  const floating = [page.getByTestId('mini-player'), page.getByTestId('glass-tab-bar'), settings.getByTestId('settings-apply')];
  for (const bar of floating) {
    if ((await bar.count()) === 0 || !(await bar.first().isVisible())) continue;
    const box = await bar.first().boundingBox();
    assert.ok(box.y >= form.y + form.height - 0.5, `a floating bar reaches into the form (${box.y} < ${form.y + form.height})`);
  }
}

describe('a first run at 390×844', () => {
  // Berlin, where the first station, Next and Previous once led to a third station.
  const run = firstRun({ position: BERLIN });

  it('Previous leads back to the first station, and Next forward again', async () => {
    const { shot, page, live } = run;
    await waitForStatus(live, 'LIVE', 40000);
    const first = await textOf(live, 'live-station-name');
    await tap(page, live.getByRole('button', { name: 'Next station', exact: true }));
    const moved = await eventually(async () => (await textOf(live, 'live-station-name')) !== first, 20000, 50);
    assert.ok(moved, 'Next did not move');
    const second = await textOf(live, 'live-station-name');
    await waitForStatus(live, 'LIVE');
    await tap(page, live.getByRole('button', { name: 'Previous station', exact: true }));
    assert.ok(
      await eventually(async () => (await textOf(live, 'live-station-name')) === first, 20000, 50),
      'Previous did not lead back',
    );
    await waitForStatus(live, 'LIVE');
    await tap(page, live.getByRole('button', { name: 'Next station', exact: true }));
    assert.ok(
      await eventually(async () => (await textOf(live, 'live-station-name')) === second, 20000, 50),
      'Next did not walk forward again',
    );
    await waitForStatus(live, 'LIVE');
    await page.waitForTimeout(600); // the icon font settles
    await shot('live-phone');
  });

  it('keeps the search field focused while typing over a scrolled chart', async () => {
    const { shot, page, explore } = run;
    await openTab(page, 'Explore', explore);
    const list = explore.getByTestId('explore-list');
    await explore
      .getByTestId(/^explore-row-/)
      .nth(8)
      .waitFor({ timeout: 20000 });
    await shot('explore-phone');
    const box = await list.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 150);
    assert.ok(
      await eventually(async () => (await list.evaluate((element) => element.scrollTop)) >= 100, 5000, 50),
      'the chart did not scroll',
    );

    const field = explore.getByRole('textbox', { name: 'Search city, station, language or genre', exact: true });
    await tap(page, field);
    await field.pressSequentially('jazz', { delay: 80 });
    assert.equal(await field.inputValue(), 'jazz');
    assert.ok(await field.evaluate((element) => element === document.activeElement), 'the field lost its focus');
    await explore.getByText('Matches for “jazz”', { exact: true }).waitFor({ timeout: 5000 });
    // Still typing once the results have replaced the list.
    await field.pressSequentially(' fm', { delay: 80 });
    assert.equal(await field.inputValue(), 'jazz fm');
    await field.fill('');
  });

  it('taps "128+" in Settings, which selects it instead of opening Live', async () => {
    const { shot, page, settings } = run;
    await openTab(page, 'Settings', settings);
    // Nothing was applied yet: no button says so, and none covers the form.
    assert.equal(await settings.getByRole('button', { name: /^Apply station filters/ }).count(), 0);
    await assertSettingsClear(page, settings);
    await page.waitForTimeout(600);
    await shot('settings-phone');

    const option = settings.getByRole('radio', { name: 'At least 128 kilobits per second', exact: true });
    await scrollFormTo(page, settings, option);
    await tap(page, option);
    assert.equal(await option.getAttribute('aria-checked'), 'true');
    assert.equal(await page.getByRole('tab', { name: 'Settings', exact: true }).getAttribute('aria-selected'), 'true');
    const apply = settings.getByRole('button', { name: /^Apply station filters/ });
    await apply.waitFor({ timeout: 5000 });
    // The Apply button takes room of its own above the bars: the form ends above it.
    await assertSettingsClear(page, settings);

    const music = settings.getByRole('switch', { name: 'Music stations only', exact: true });
    await scrollFormTo(page, settings, music);
    await tap(page, music);
    assert.equal(await music.isChecked(), true);
    await page.waitForTimeout(300);
    await shot('settings-phone-changed');
    // Back to the filters in force: nothing to apply, so the button goes again.
    await tap(page, music);
    await scrollFormTo(page, settings, settings.getByRole('radio', { name: 'Any audio quality', exact: true }));
    await tap(page, settings.getByRole('radio', { name: 'Any audio quality', exact: true }));
    assert.ok(await eventually(async () => (await apply.count()) === 0, 5000, 50), 'the Apply button stayed without changes');
  });

  it('shows the Globe', async () => {
    const { bench, shot, page, globe } = run;
    await openTab(page, 'Globe', globe);
    await page.waitForTimeout(4000); // the fly-in
    await shot('globe-phone');
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});

describe('filters that match nothing', () => {
  const filters = { countryCode: 'JP', state: 'Tokyo', languages: ['icelandic', 'japanese'], minBitrate: 256, musicOnly: true };
  const run = firstRun({}, storeFilters(filters));

  it('say so on Live, name the country in the summary and lead to Settings', async () => {
    const { shot, page, live, settings } = run;
    const notice = live.getByTestId('live-notice');
    await notice.waitFor({ timeout: 30000 });
    assert.ok(
      await eventually(
        async () => (await notice.textContent()) === 'No station matches your filters. Tap to change them in Settings.',
        30000,
        100,
      ),
      `Live said "${await notice.textContent()}"`,
    );
    const link = live.getByRole('link', { name: /^Edit station filters/ });
    assert.equal(
      ((await link.textContent()) ?? '').trim(),
      'Filters · Tokyo, Japan · Icelandic, Japanese · 256+ kbps · Music only',
    );
    // The summary reads whole: its text is not cut.
    assert.ok(await link.evaluate((element) => element.scrollWidth <= element.clientWidth + 1), 'the summary is cut');
    await waitUncovered(notice);
    await page.waitForTimeout(600);
    await shot('live-no-match');
    await tap(page, notice);
    assert.ok(
      await eventually(
        async () => (await page.getByRole('tab', { name: 'Settings', exact: true }).getAttribute('aria-selected')) === 'true',
        10000,
        50,
      ),
      'the notice did not open Settings',
    );
    await settings.waitFor({ timeout: 5000 });
  });

  it('say so on the Globe, with the way to Settings', async () => {
    const { shot, page, globe } = run;
    await openTab(page, 'Globe', globe);
    const note = globe.getByTestId('globe-note');
    await note.waitFor({ timeout: 15000 });
    assert.equal(((await note.textContent()) ?? '').trim(), 'No station matches your filters.');
    await page.waitForTimeout(1500);
    await shot('globe-no-match');
    await tap(page, globe.getByRole('button', { name: 'Change filters', exact: true }));
    assert.ok(
      await eventually(
        async () => (await page.getByRole('tab', { name: 'Settings', exact: true }).getAttribute('aria-selected')) === 'true',
        10000,
        50,
      ),
      'the note did not open Settings',
    );
  });
});

describe('offline', () => {
  let removeFault;
  const run = firstRun({}, async ({ sim }) => {
    removeFault = sim.fault({ kind: 'directory', status: 503, body: 'down' });
  });

  it('the Globe says why it is empty', async () => {
    const { shot, page, globe } = run;
    await openTab(page, 'Globe', globe);
    const note = globe.getByTestId('globe-note');
    await note.waitFor({ timeout: 40000 });
    assert.match(
      ((await note.textContent()) ?? '').trim(),
      /^Could not reach the station directory|^Directory unavailable|^Signals couldn’t update/,
    );
    assert.ok(await globe.getByRole('button', { name: 'Try again', exact: true }).isVisible());
    // The area loader keeps asking; the sentence stays meanwhile.
    await page.waitForTimeout(2500);
    assert.ok(await note.isVisible(), 'the sentence went while the directory stayed down');
    await shot('globe-offline');
  });

  it('a retry on Live shows that it runs', async () => {
    const { bench, shot, page, live } = run;
    await openTab(page, 'Live', live);
    const notice = live.getByTestId('live-notice');
    await notice.waitFor({ timeout: 30000 });
    assert.match((await notice.textContent()) ?? '', / Tap to retry\.$/);
    // Now the directory is slow rather than down, so the retry takes a while.
    removeFault();
    removeFault = bench.sim.fault({ kind: 'directory', hang: true });
    await tap(page, notice);
    await live.getByText('Trying again…', { exact: true }).waitFor({ timeout: 3000 });
    await page.waitForTimeout(2500);
    assert.ok(
      await live.getByText('Trying again…', { exact: true }).isVisible(),
      'the retry sign went while the directory still had not answered',
    );
    await shot('live-retrying');
    removeFault();
  });
});

describe('a first run at 1440×900, the position still unknown', () => {
  const run = firstRun({ viewport: { width: 1440, height: 900 }, position: null });

  it('says that it looks for stations near the listener', async () => {
    const { shot, page, live } = run;
    const note = live.getByTestId('live-locating');
    await note.waitFor({ timeout: 20000 });
    assert.equal(((await note.textContent()) ?? '').trim(), 'Looking for stations near you…');
    assert.equal(await textOf(live, 'live-status'), 'FINDING');
    await waitUncovered(note);
    await shot('live-desktop-locating');
    // Without a position the best station starts once the search gives up.
    await waitForStatus(live, 'LIVE', 40000);
    await page.waitForTimeout(600);
    await shot('live-desktop');
  });

  it('keeps "Music stations only" clear of the mini player', async () => {
    const { shot, page, settings } = run;
    await openTab(page, 'Settings', settings);
    await assertSettingsClear(page, settings);
    await shot('settings-desktop');
    const music = settings.getByRole('switch', { name: 'Music stations only', exact: true });
    await scrollFormTo(page, settings, music);
    await tap(page, music);
    assert.equal(await music.isChecked(), true);
    await assertSettingsClear(page, settings);
    await tap(page, music);
  });

  it('shows Explore and the Globe', async () => {
    const { bench, shot, page, explore, globe } = run;
    await openTab(page, 'Explore', explore);
    await explore
      .getByTestId(/^explore-row-/)
      .first()
      .waitFor({ timeout: 20000 });
    await page.waitForTimeout(600);
    await shot('explore-desktop');
    await openTab(page, 'Globe', globe);
    await page.waitForTimeout(4000);
    await shot('globe-desktop');
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});
