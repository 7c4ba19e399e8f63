// Accessibility on the simulator: axe-core runs over each of the five tabs and over every sheet,
// picker and alert as a listener opens them, and fails on any serious or critical violation.
// The rules axe checked are printed once, so a reader sees what "no violations" covers.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { eventually, tap as tapAt } from './bench.mjs';
import { openApp, openTab, pageErrorMessages, waitForStatus } from './screens.mjs';

/**
 * An ES module has no `require`, so `createRequire` supplies the package lookup that turns the
 * name into a file path; `addScriptTag` in `audit` needs a path on disk.
 */
const AXE_PATH = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
/**
 * axe grades each finding minor, moderate, serious or critical. The first two grades never fail a
 * test here.
 */
const BLOCKING = new Set(['serious', 'critical']);

let bench;
let page;
let shot;
/**
 * Every call of `audit` adds to these two, and the `after` hook prints them. The same rules come
 * back for each screen, so a set keeps each id once.
 */
const checked = new Set();
const audited = [];

// One app serves the whole file, so the tests depend on their order: each starts from the tab, the
// station and the filters that the one before left behind.
before(async () => {
  ({ bench, shot } = await openApp('a11y'));
  page = bench.page;
});
// Nothing is printed when no audit finished, for instance because `openApp` failed; `bench` is
// then still unset as well, hence the `?.`.
after(async () => {
  if (checked.size > 0) {
    process.stdout.write(
      `axe-core rules checked (${checked.size}) on ${audited.join(', ')}:\n  ${[...checked].sort().join(' ')}\n`,
    );
  }
  await bench?.close();
});

const tap = (locator) => tapAt(page, locator);
const screen = (name) => page.getByTestId(`${name}-screen`);

/** Runs axe over the whole page and fails with every serious or critical finding. */
async function audit(name) {
  // Switching tabs keeps the same document, so axe is injected by the first audit and found on
  // `window` by the later ones. After a full page load it would be injected again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_PATH });
  // Only plain data can cross from the page to the test, so the results are cut down to ids and
  // strings in the browser. `ids` joins all four result groups, so a rule counts as checked even
  // when nothing on the screen matched it or axe could not decide. The first line of a failure
  // summary is a heading and is dropped.
  const results = await page.evaluate(() =>
    window.axe.run(document, { resultTypes: ['violations'] }).then((r) => ({
      ids: [...r.passes, ...r.violations, ...r.incomplete, ...r.inapplicable].map((rule) => rule.id),
      violations: r.violations.map((v) => ({
        id: v.id,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n').slice(1).join(' ').trim()}`),
      })),
    })),
  );
  // Recorded before anything can throw, so a screen with violations still appears in the closing
  // summary.
  for (const id of results.ids) checked.add(id);
  audited.push(name);
  const blocking = results.violations.filter((v) => BLOCKING.has(v.impact));
  // The picture has to be taken before the assertion below ends the test.
  if (blocking.length > 0) await shot(`violations-${name}`);
  const found = blocking.map((v) => `${v.id} (${v.impact}): ${v.help}\n    ${v.nodes.slice(0, 6).join('\n    ')}`);
  // AXE_REPORT=1 lists the findings of every screen instead of stopping at the first.
  if (process.env.AXE_REPORT === '1') {
    if (found.length > 0) process.stdout.write(`--- ${name}\n${found.join('\n')}\n`);
    // Returning here skips the assertion, so in report mode violations are printed but fail no
    // test.
    return;
  }
  assert.deepEqual(found, [], `${name}: serious or critical violations`);
}

describe('axe-core on every screen, sheet, picker and alert', () => {
  it('Live while a station plays, and its sleep-timer sheet', async () => {
    const live = screen('live');
    // The longest wait for LIVE in this file, because it also covers the app's cold start.
    await waitForStatus(live, 'LIVE', 40000);
    // The first station can be playing while the splash still plays out; audit what stays.
    await page.getByTestId('splash-overlay').waitFor({ state: 'detached', timeout: 10000 });
    await audit('Live');

    await tap(live.getByRole('button', { name: 'Set sleep timer', exact: true }));
    const sheet = page.getByTestId('sleep-sheet-panel');
    await sheet.waitFor({ timeout: 5000 });
    await page.waitForTimeout(400); // the fade settles
    await audit('sleep-timer sheet');
    // Starting the timer closes the sheet by itself. No later step cancels the timer, so it is
    // still set when the next tests begin.
    await tap(sheet.getByRole('button', { name: 'Start timer', exact: true }));
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    await audit('Live with a running sleep timer');
  });

  it('Live after a stream failure shows its retry notice', async () => {
    const live = screen('live');
    // The fault names no path, so the stations the app moves on to by itself fail as well as the
    // one asked for.
    const removeFault = bench.sim.fault({ kind: 'stream', status: 404 });
    try {
      await tap(live.getByRole('button', { name: 'Next station', exact: true }));
      // A locator looks the element up anew at each use, so it can be defined before the notice
      // exists and reused after it has been redrawn.
      const notice = live.getByRole('button', { name: / Tap to retry\.$/ });
      // The automatic moves to other stations first come to rest on the last failure.
      const streams = () => bench.sim.requests.filter((r) => r.kind === 'stream').length;
      // At rest means the notice is shown and no new stream was requested for 1.2 s. With 5
      // streams logged before the pause and 6 after it, the app is still moving on, so the check
      // answers false and is tried again.
      const settled = await eventually(
        async () => {
          if (!(await notice.isVisible())) return false;
          const opened = streams();
          await page.waitForTimeout(1200);
          return (await notice.isVisible()) && streams() === opened;
        },
        30000,
        100,
      );
      assert.ok(settled, 'no retry notice at rest');
      await audit('Live error notice');
    } finally {
      // Removed even when the audit fails, since the bench is shared; with the fault still in
      // place the retry below could not reach LIVE.
      removeFault();
    }
    await tap(live.getByRole('button', { name: / Tap to retry\.$/ }));
    await waitForStatus(live, 'LIVE', 30000);
  });

  it('Globe and its nearby sheet', async () => {
    const globe = screen('globe');
    await openTab(page, 'Globe', globe);
    await page.waitForTimeout(2500); // the fly-in settles
    await audit('Globe');
    // Once Amsterdam's stations are in, the centre mark sits over a crowd of signals.
    const areaLoaded = () =>
      bench.sim.requests.some((r) => r.kind === 'directory' && r.query?.countrycode === 'NL' && r.query?.has_geo_info === 'true');
    assert.ok(await eventually(areaLoaded, 30000, 200), 'the globe never loaded the Netherlands');
    await page.waitForTimeout(1500);
    const box = await globe.boundingBox();
    const sheet = page.getByTestId('nearby-sheet');
    // Clicks by coordinates, a little above the middle: on a screen 800 px tall that starts at 0,
    // y is 368, not 400.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.46);
    assert.ok(await eventually(() => sheet.isVisible(), 5000, 50), 'the nearby sheet did not open');
    await page.waitForTimeout(400); // the panel finishes sliding up
    await audit('nearby sheet');
    // The sheet has to be gone before the next test uses the tab bar.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
  });

  it('Explore: charts, a catalog, search results and a failed list', async () => {
    const explore = screen('explore');
    await openTab(page, 'Explore', explore);
    await explore
      .getByTestId(/^explore-row-/)
      .first()
      .waitFor({ timeout: 20000 });
    await audit('Explore charts');

    await tap(explore.getByRole('tab', { name: 'Browse languages', exact: true }));
    // A missing list does not end the test here: after 20 s the error is swallowed and the audit
    // runs on whatever is shown.
    await explore
      .getByRole('button', { name: /^Open / })
      .first()
      .waitFor({ timeout: 20000 })
      .catch(() => {});
    await audit('Explore languages');

    await tap(explore.getByRole('tab', { name: 'Browse charts', exact: true }));
    // Set before the first letter is typed, so no search can succeed first. The path limits the
    // failure to searches; other directory requests still get their answers.
    const removeFault = bench.sim.fault({ kind: 'directory', path: '/json/stations/search', status: 503 });
    try {
      // `keyboard.type` sends its keys to whatever has focus, so the field is tapped first.
      await tap(explore.getByRole('textbox'));
      await page.keyboard.type('jazz', { delay: 40 });
      const alert = explore.getByRole('alert');
      assert.ok(await eventually(() => alert.isVisible(), 20000, 100), 'no alert for the failed search');
      await audit('Explore alert');
    } finally {
      removeFault();
    }
  });

  it('Passport, empty and with a saved station', async () => {
    const passport = screen('passport');
    await openTab(page, 'Passport', passport);
    // This must come before the save below; nothing earlier in this file saves a station.
    await audit('Passport empty');
    await openTab(page, 'Live', screen('live'));
    await tap(screen('live').getByRole('button', { name: /^Save station to Passport/ }));
    await openTab(page, 'Passport', passport);
    await passport.getByRole('button', { name: /^Listen to saved station / }).waitFor({ timeout: 5000 });
    await audit('Passport with a station');
  });

  it('Settings and its three pickers', async () => {
    const settings = screen('settings');
    await openTab(page, 'Settings', settings);
    await audit('Settings');
    const picker = page.getByTestId('preference-picker');
    // `row` is the fixed start of the button's name, which goes on with the current value, and it
    // enters the pattern unescaped. Languages allow several choices and are checkboxes; countries
    // and states are radios. Waiting for the first option keeps the audit from running on a picker
    // that is still loading.
    const openPicker = async (row, name) => {
      await tap(settings.getByRole('button', { name: new RegExp(`^${row}: `) }));
      await picker.waitFor({ timeout: 10000 });
      await picker
        .getByRole(row === 'Preferred languages' ? 'checkbox' : 'radio')
        .first()
        .waitFor({ timeout: 15000 });
      await page.waitForTimeout(500); // the slide-in settles
      await audit(name);
    };
    await openPicker('Country', 'country picker');
    // Typing narrows the list to the wanted country. Choosing a radio closes the picker by itself,
    // whereas the two pickers below are left without a choice and need the Done button.
    await picker.getByRole('textbox').fill('germ');
    await tap(picker.getByRole('radio', { name: 'Select Germany', exact: true }));
    await picker.waitFor({ state: 'detached', timeout: 10000 });
    await openPicker('State or region', 'state picker');
    await tap(picker.getByRole('button', { name: 'Done choosing preferences', exact: true }));
    await picker.waitFor({ state: 'detached', timeout: 10000 });
    await openPicker('Preferred languages', 'language picker');
    await tap(picker.getByRole('button', { name: 'Done choosing preferences', exact: true }));
    await picker.waitFor({ state: 'detached', timeout: 10000 });
    // Apply shows the polite confirmation bubble.
    await tap(settings.getByRole('button', { name: /^Apply station filters/ }));
    await audit('Settings after Apply');

    // A failed catalog: the state picker of a country not asked for yet shows its alert.
    await tap(settings.getByRole('button', { name: /^Country: / }));
    // `openPicker` is not used from here on: the country picker has been audited already, and the
    // failing state picker shows an alert where the helper would wait for an option.
    await picker.waitFor({ timeout: 10000 });
    await picker.getByRole('textbox').fill('jap');
    await tap(picker.getByRole('radio', { name: 'Select Japan', exact: true }));
    await picker.waitFor({ state: 'detached', timeout: 10000 });
    const removeFault = bench.sim.fault({ kind: 'directory', path: '/json/states', status: 503 });
    try {
      await tap(settings.getByRole('button', { name: /^State or region: / }));
      await picker.getByRole('alert').waitFor({ timeout: 20000 });
      await audit('state picker alert');
    } finally {
      removeFault();
    }
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached', timeout: 10000 });
  });

  // Kept last so that it also covers errors raised during the tests above, those with faults
  // included.
  it('raised no unexpected page errors', () => {
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});
