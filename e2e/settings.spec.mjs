// The station filters on the simulator, as a listener sets them: in Settings, pick Japan from the
// country picker by searching, apply it while a Dutch station plays (it keeps playing), then find
// only Japanese stations on Live; a region and languages survive a reload; Reset brings back
// worldwide discovery. Screenshots land in e2e/.out/settings/.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eventually, tap as tapAt } from './bench.mjs';
import {
  lastStreamStation,
  openApp,
  openTab,
  pageErrorMessages,
  readStored,
  stationSearches,
  streamRequests,
  textOf,
  waitForStationOtherThan,
  waitForStatus,
} from './screens.mjs';

const PREFERENCES_KEY = 'velmora:station-preferences:v1';

let bench;
let shot;
let page;
let live;
let settings;
let picker;

before(async () => {
  ({ bench, shot } = await openApp('settings'));
  page = bench.page;
  live = page.getByTestId('live-screen');
  settings = page.getByTestId('settings-screen');
  picker = page.getByTestId('preference-picker');
});
after(() => bench?.close());

const tap = (locator) => tapAt(page, locator);
const liveText = (testId) => textOf(live, testId);
const settingsButton = (name) => settings.getByRole('button', { name, exact: true });
// Its name ends with what it shows: "Apply filters" or "Filters applied".
const applyButton = () => settings.getByRole('button', { name: /^Apply station filters, / });
const row = (label) => settings.getByRole('button', { name: new RegExp(`^${label}: `) });
const rowLabel = async (label) => row(label).getAttribute('aria-label');
const notice = () => settings.getByTestId('settings-notice');
/** The button's words; its check symbol is a glyph of the icon font, which textContent would include. */
const applyText = async () => ((await applyButton().locator('[dir="auto"]').last().textContent()) ?? '').trim();

const stored = () => readStored(page, PREFERENCES_KEY);

const openSettings = () => openTab(page, 'Settings', settings);

const streamCount = () => streamRequests(bench.sim).length;

/**
 * Scrolls the Settings form with the wheel until `locator` sits in the upper half of the window,
 * clear of the floating Apply button, the mini player and the tab bar.
 */
async function bringIntoReach(locator) {
  const viewport = page.viewportSize();
  await page.mouse.move(viewport.width / 2, viewport.height / 3);
  const reached = await eventually(
    async () => {
      const box = await locator.boundingBox();
      if (box && box.y > 0 && box.y + box.height < viewport.height / 2) return true;
      await page.mouse.wheel(0, box && box.y < 0 ? -200 : 200);
      return false;
    },
    10000,
    150,
  );
  assert.ok(reached, 'could not scroll to the control');
}

/** Waits until the picker has slid in and sits over the whole screen. */
async function waitForPicker() {
  await picker.waitFor({ timeout: 10000 });
  const settled = await eventually(async () => Math.round((await picker.boundingBox())?.y ?? -1) === 0, 10000, 50);
  assert.ok(settled, 'the picker did not settle');
}

/** Opens the picker of a row, searches it, and chooses the entry labelled `name`. */
async function pick(rowName, searchLabel, text, name) {
  await tap(row(rowName));
  await waitForPicker();
  const field = picker.getByRole('textbox', { name: searchLabel, exact: true });
  await field.fill(text);
  await tap(picker.getByRole('radio', { name }));
  await picker.waitFor({ state: 'detached', timeout: 10000 });
}

describe('Settings journey', () => {
  let playing;

  it('opens with nothing to apply while the first station plays', async () => {
    await waitForStatus(live, 'LIVE', 40000);
    playing = { name: await liveText('live-station-name'), station: lastStreamStation(bench.sim) };
    assert.equal(playing.station?.countrycode, 'NL');

    await openSettings();
    assert.ok(await settings.getByRole('heading', { name: 'Settings', exact: true }).isVisible());
    assert.equal(await rowLabel('Country'), 'Country: Worldwide');
    assert.equal(await rowLabel('State or region'), 'State or region: Choose a country first');
    assert.equal(await row('State or region').isEnabled(), false);
    // Nothing was applied yet, so no button says so.
    assert.equal(await applyButton().count(), 0);
    assert.equal(await settingsButton('Reset all station filters').isEnabled(), false);
  });

  it('finds Japan by searching the country picker and enables Apply', async () => {
    await tap(row('Country'));
    await waitForPicker();
    assert.ok(await picker.getByRole('heading', { name: 'Country', exact: true }).isVisible());
    // The directory's country list arrives, led by the broad choice, checked.
    await picker.getByRole('radio', { name: 'Select Afghanistan', exact: true }).waitFor({ timeout: 15000 });
    assert.equal(await picker.getByRole('radio', { name: 'Use all countries' }).getAttribute('aria-checked'), 'true');
    // Alphabetical pages of 20: Germany comes only once the list pages on by itself as it is scrolled.
    const germany = picker.getByRole('radio', { name: 'Select Germany', exact: true });
    assert.equal(await germany.count(), 0);
    const list = await picker.getByTestId('picker-list').boundingBox();
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    const paged = await eventually(
      async () => {
        await page.mouse.wheel(0, 600);
        return (await germany.count()) > 0;
      },
      40000,
      400,
    );
    assert.ok(paged, 'the country list did not page on');

    await picker.getByRole('textbox', { name: 'Search country', exact: true }).fill('jap');
    const japan = picker.getByRole('radio', { name: 'Select Japan', exact: true });
    await japan.waitFor({ timeout: 15000 });
    assert.equal(await picker.getByRole('radio', { name: 'Select Germany', exact: true }).count(), 0);
    assert.equal(await picker.getByRole('radio', { name: 'Use all countries' }).count(), 0);
    await shot('country-picker');
    await tap(japan);
    await picker.waitFor({ state: 'detached', timeout: 10000 });

    assert.equal(await rowLabel('Country'), 'Country: Japan');
    assert.equal(await rowLabel('State or region'), 'State or region: All regions');
    assert.ok(await eventually(() => applyButton().isEnabled(), 5000, 50), 'Apply stayed disabled');
    assert.equal(await applyText(), 'Apply filters');
    // Nothing is in force before Apply.
    assert.equal(await stored(), null);
  });

  it('applies Japan and the Dutch station keeps playing', async () => {
    const streams = streamCount();
    await tap(applyButton());
    await notice().waitFor({ timeout: 5000 });
    assert.equal(((await notice().textContent()) ?? '').trim(), 'Filters applied. Your current station keeps playing.');
    // The polite region stays mounted around the notice, so the notice is read as it appears.
    const region = settings.getByTestId('settings-notice-region');
    assert.equal(await region.getAttribute('aria-live'), 'polite');
    assert.equal(await region.getByTestId('settings-notice').count(), 1);
    assert.equal(await applyButton().isEnabled(), false);
    assert.ok(await eventually(async () => (await stored())?.countryCode === 'JP'), 'the filters were not stored');
    assert.equal((await stored()).countryName, 'Japan');
    await shot('applied');

    // The directory looks for Japanese stations for what comes next…
    const searched = await eventually(() =>
      stationSearches(bench.sim).some((r) => r.query?.countrycode === 'JP' && r.status === 200),
    );
    assert.ok(searched, 'no Japanese stations were asked for');
    // …while the station that plays is left alone.
    const mini = page.getByTestId('mini-player');
    assert.ok(await mini.getByText(playing.name, { exact: true }).isVisible());
    assert.equal(streamCount(), streams);

    await openTab(page, 'Live', live);
    await waitForStatus(live, 'LIVE');
    assert.equal(await liveText('live-station-name'), playing.name);
    assert.equal(streamCount(), streams);
    assert.ok(await live.getByRole('link', { name: 'Edit station filters: Japan' }).isVisible());

    // The notice goes by itself.
    await openSettings();
    await notice().waitFor({ state: 'detached', timeout: 6000 });
  });

  it('offers only Japanese stations on Live from then on', async () => {
    await openTab(page, 'Live', live);
    for (let step = 0; step < 3; step += 1) {
      const before = await liveText('live-station-name');
      await tap(live.getByRole('button', { name: 'Next station', exact: true }));
      await waitForStationOtherThan(live, before);
      const station = lastStreamStation(bench.sim);
      assert.equal(station?.countrycode, 'JP', `${station?.name} (${station?.countrycode}) is not Japanese`);
      assert.match(await liveText('live-country'), /^Japan · JP/);
    }
  });

  it('lists only Japanese stations in Explore', async () => {
    const explore = page.getByTestId('explore-screen');
    await openTab(page, 'Explore', explore);
    const rows = explore.locator('[data-testid^="explore-row-"]:not([data-testid="explore-row-name"])');
    assert.ok(await eventually(async () => (await rows.count()) > 0, 20000), 'Explore listed nothing');
    const ids = await rows.evaluateAll((nodes) => nodes.map((node) => node.dataset.testid.slice('explore-row-'.length)));
    const countries = ids.map((id) => bench.sim.world.byId.get(id)?.[0]?.station.countrycode ?? `unknown ${id}`);
    assert.deepEqual([...new Set(countries)], ['JP']);
  });

  it('keeps a region and languages across a reload', async () => {
    await openSettings();
    // The directory spells the region in lower case more often than not; either spelling counts.
    await pick('State or region', 'Search state or region', 'tok', /^Select tokyo$/i);
    assert.match(await rowLabel('State or region'), /^State or region: tokyo$/i);

    await tap(row('Preferred languages'));
    await waitForPicker();
    await picker.getByRole('textbox', { name: 'Search languages', exact: true }).fill('japanese');
    const japanese = picker.getByRole('checkbox', { name: 'Select japanese', exact: true });
    await tap(japanese);
    // Languages toggle in place: the picker stays, and counts the choice.
    assert.equal(await japanese.getAttribute('aria-checked'), 'true');
    await picker.getByText('1 selected · Matches any', { exact: true }).waitFor({ timeout: 5000 });
    await tap(picker.getByRole('button', { name: 'Done choosing preferences', exact: true }));
    await picker.waitFor({ state: 'detached', timeout: 10000 });
    assert.equal(await rowLabel('Preferred languages'), 'Preferred languages: Japanese');

    const quality = settings.getByRole('radio', { name: 'At least 64 kilobits per second', exact: true });
    await bringIntoReach(quality);
    await tap(quality);
    const music = settings.getByRole('switch', { name: 'Music stations only', exact: true });
    await bringIntoReach(music);
    await tap(music);
    assert.equal(await music.isChecked(), true);
    await page.waitForTimeout(600); // the icon font settles
    await shot('listening');
    await tap(applyButton());
    assert.ok(
      await eventually(async () => {
        const filters = await stored();
        return (
          filters?.state?.toLowerCase() === 'tokyo' &&
          filters.languages?.join() === 'japanese' &&
          filters.minBitrate === 64 &&
          filters.musicOnly === true
        );
      }),
      `stored ${JSON.stringify(await stored())}`,
    );

    await page.reload();
    await openSettings();
    assert.equal(await rowLabel('Country'), 'Country: Japan');
    assert.match(await rowLabel('State or region'), /^State or region: tokyo$/i);
    assert.equal(await rowLabel('Preferred languages'), 'Preferred languages: Japanese');
    assert.equal(
      await settings.getByRole('radio', { name: 'At least 64 kilobits per second' }).getAttribute('aria-checked'),
      'true',
    );
    assert.equal(await settings.getByRole('switch', { name: 'Music stations only' }).isChecked(), true);
    // Everything stored is in force: nothing to apply, so no Apply button.
    assert.equal(await applyButton().count(), 0);
  });

  it('Reset brings back worldwide discovery', async () => {
    await tap(settingsButton('Reset all station filters'));
    await notice().waitFor({ timeout: 5000 });
    assert.equal(((await notice().textContent()) ?? '').trim(), 'Reset to worldwide discovery.');
    assert.equal(await rowLabel('Country'), 'Country: Worldwide');
    assert.equal(await rowLabel('Preferred languages'), 'Preferred languages: All languages');
    assert.equal(await settings.getByRole('radio', { name: 'Any audio quality' }).getAttribute('aria-checked'), 'true');
    assert.equal(await settings.getByRole('switch', { name: 'Music stations only' }).isChecked(), false);
    assert.ok(
      await eventually(async () => {
        const filters = await stored();
        return filters?.countryCode === '' && filters.languages?.length === 0 && filters.minBitrate === 0;
      }),
      'the defaults were not stored',
    );
    assert.equal(await settingsButton('Reset all station filters').isEnabled(), false);
    await page.waitForTimeout(600); // the icon font settles
    await shot('reset');

    await openTab(page, 'Live', live);
    assert.equal(await live.getByRole('link', { name: /^Edit station filters/ }).count(), 0);
  });

  it('raises no unexpected page error', () => {
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});
