// The Passport on the simulator: a station saved on Live shows up in the Passport tab with its
// counts and place, plays from there (back on Live), and leaves again with the heart, which
// brings back the empty state. Screenshots land in e2e/.out/passport/.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { shortCountryNames } from '../src/directory/countryNames.mjs';
import { eventually, tap as tapAt } from './bench.mjs';
import {
  lastStreamStation,
  openApp,
  openTab,
  pageErrorMessages,
  savedStationNames,
  tabButton,
  textOf,
  waitForStationOtherThan,
  waitForStatus,
  waitForTab,
} from './screens.mjs';

const countryNames = shortCountryNames(createRequire(import.meta.url)('i18n-iso-countries/langs/en.json').countries);

let bench;
let shot;
let live;
let passport;
/** The station saved on Live: its name and the place line the Passport should give it. */
let saved;

before(async () => {
  ({ bench, shot } = await openApp('passport'));
  live = bench.page.getByTestId('live-screen');
  passport = bench.page.getByTestId('passport-screen');
});
after(() => bench?.close());

const liveText = (testId) => textOf(live, testId);
const liveButton = (name) => live.getByRole('button', { name, exact: true });
const passportButton = (name) => passport.getByRole('button', { name, exact: true });
const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// A row's name ends with the place line it shows.
const listenButton = (name) =>
  passport.getByRole('button', { name: new RegExp(`^Listen to saved station ${escapeRegExp(name)}(, |$)`) });

const tap = (locator) => tapAt(bench.page, locator);

const countsText = () => passport.getByTestId('passport-counts').textContent({ timeout: 10000 });

const storedNames = () => savedStationNames(bench.page);

describe('Passport journey', () => {
  it('saves the playing station on Live, then moves on to another', async () => {
    await waitForStatus(live, 'LIVE', 40000);
    const name = await liveText('live-station-name');
    const record = lastStreamStation(bench.sim);
    await tap(liveButton('Save station to Passport'));
    await liveButton('Remove station from Passport').waitFor({ timeout: 5000 });
    assert.ok(await eventually(async () => (await storedNames())?.includes(name)), 'the passport was not stored');
    saved = { name, record };

    // Another station plays, so that the Passport's row is the one to start it again.
    await tap(liveButton('Next station'));
    await waitForStationOtherThan(live, name);
  });

  it('lists the saved station with its counts and place', async () => {
    await openTab(bench.page, 'Passport', passport);
    assert.ok(await passport.getByRole('heading', { name: 'Passport', exact: true }).isVisible());
    assert.ok(await passport.getByText('Your saved stations.', { exact: true }).isVisible());

    const row = listenButton(saved.name);
    await row.waitFor({ timeout: 10000 });
    assert.equal(await countsText(), '1 saved station  /  1 country');
    assert.equal(await listenButton(saved.name).count(), 1);
    assert.ok(await passportButton(`Remove ${saved.name} from Passport`).isVisible());

    // The name, and under it the region and country of the directory's record.
    assert.ok(await row.getByText(saved.name, { exact: true }).isVisible());
    if (saved.record) {
      // The country by its short name from the code, as every row names it.
      const country = countryNames.get((saved.record.countrycode ?? '').toUpperCase()) ?? saved.record.country;
      const place = [saved.record.state, country]
        .map((part) => (part ?? '').trim())
        .filter(Boolean)
        .join(', ');
      assert.ok(await row.getByText(place, { exact: true }).isVisible(), `no place line "${place}"`);
    }
    // Another station plays, so this row offers play, not the waveform.
    assert.equal(await passport.getByTestId('passport-symbol-play').count(), 1);
    assert.equal(await passport.getByTestId('passport-symbol-playing').count(), 0);
    // The visit may have started a refresh of the saved records; either way it ends. A browser has
    // no pull gesture, so the idle line offers none.
    const idle = await eventually(async () => (await passport.getByTestId('passport-refresh-state').textContent()) === '');
    assert.ok(idle, 'the refresh did not end');
    assert.equal(await passport.getByText('Pull to refresh', { exact: true }).count(), 0);
    assert.equal(await passport.getByRole('alert').count(), 0);
    await bench.page.waitForTimeout(600); // the icon font settles
    await shot('passport-list');
  });

  it('plays the saved station from its row and opens Live', async () => {
    await tap(listenButton(saved.name));
    await waitForTab(bench.page, 'Live', live);
    await waitForStatus(live, 'LIVE');
    assert.equal(await liveText('live-station-name'), saved.name);
    await liveButton('Remove station from Passport').waitFor({ timeout: 5000 });
  });

  it('marks the playing station with the waveform', async () => {
    await openTab(bench.page, 'Passport', passport);
    const row = bench.page.getByTestId(/^passport-row-/);
    assert.equal(await row.count(), 1);
    await row.getByTestId('passport-symbol-playing').waitFor({ state: 'attached', timeout: 10000 });
  });

  it('removes the station with the heart and shows the empty state at once', async () => {
    await tap(passportButton(`Remove ${saved.name} from Passport`));
    await passport.getByRole('heading', { name: 'A place for your favourites.', exact: true }).waitFor({ timeout: 5000 });
    assert.ok(
      await passport
        .getByText('Save a station with the heart on Live. It’ll be here whenever you want to return.', { exact: true })
        .isVisible(),
    );
    assert.equal(await countsText(), '0 saved stations  /  0 countries');
    assert.equal(await listenButton(saved.name).count(), 0);
    assert.ok(await eventually(async () => (await storedNames())?.length === 0), 'the removal was not stored');
    await shot('passport-empty');
  });

  it('"Find a station" opens Explore', async () => {
    await tap(passportButton('Find a station'));
    const explore = tabButton(bench.page, 'Explore');
    const selected = await eventually(async () => (await explore.getAttribute('aria-selected')) === 'true', 10000, 50);
    assert.ok(selected, 'Explore did not open');
    assert.match(new URL(bench.page.url()).pathname, /^\/explore$/);
  });

  it('Live no longer holds the station as saved', async () => {
    await openTab(bench.page, 'Live', live);
    await liveButton('Save station to Passport').waitFor({ timeout: 5000 });
  });

  it('raises no unexpected page error', () => {
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});
