// The Passport on the simulator: a station saved on Live shows up in the Passport tab with its
// counts and place, plays from there (back on Live), and leaves again with the heart, which
// brings back the empty state. Screenshots land in e2e/.out/passport/.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { eventually, outDir, startBench, tap as tapAt } from './bench.mjs';

const SHOTS = join(outDir, 'passport');

let bench;
let live;
let passport;
/** The station saved on Live: its name and the place line the Passport should give it. */
let saved;

before(async () => {
  mkdirSync(SHOTS, { recursive: true });
  bench = await startBench();
  live = bench.page.getByTestId('live-screen');
  passport = bench.page.getByTestId('passport-screen');
  await bench.page.goto(bench.app.url);
});
after(() => bench?.close());

const liveText = async (testId) => ((await live.getByTestId(testId).textContent({ timeout: 10000 })) ?? '').trim();
const liveButton = (name) => live.getByRole('button', { name, exact: true });
const passportButton = (name) => passport.getByRole('button', { name, exact: true });
const tab = (name) => bench.page.getByRole('tab', { name, exact: true });

const tap = (locator) => tapAt(bench.page, locator);

async function waitForLive(timeoutMs = 20000) {
  const reached = await eventually(async () => (await liveText('live-status').catch(() => '')) === 'LIVE', timeoutMs, 50);
  assert.ok(reached, `status stayed "${await liveText('live-status').catch(() => '?')}"`);
}

/** Waits until the tab is the selected one and its screen sits in place, not half a scene aside. */
async function waitForTab(name, screen) {
  await tab(name).waitFor({ timeout: 10000 });
  const settled = await eventually(async () => {
    if ((await tab(name).getAttribute('aria-selected')) !== 'true') return false;
    const box = await screen.boundingBox();
    return box !== null && Math.round(box.x) === 0;
  }, 10000, 50);
  assert.ok(settled, `the ${name} tab did not settle`);
}

const countsText = () => passport.getByTestId('passport-counts').textContent({ timeout: 10000 });

const storedNames = () =>
  bench.page.evaluate(() => {
    try {
      return JSON.parse(localStorage.getItem('velmora:passport:v1') ?? '[]').map((station) => station.name);
    } catch {
      return null;
    }
  });

/** The world record behind the stream the browser opened last. */
function lastStreamStation() {
  const stream = bench.sim.requests.filter((r) => r.kind === 'stream').at(-1);
  const [entry] = (stream?.stationId && bench.sim.world.byId.get(stream.stationId)) || [];
  return entry ? entry.station : null;
}

describe('Passport journey', () => {
  it('saves the playing station on Live, then moves on to another', async () => {
    await waitForLive(40000);
    const name = await liveText('live-station-name');
    const record = lastStreamStation();
    await tap(liveButton('Save station to Passport'));
    await liveButton('Remove station from Passport').waitFor({ timeout: 5000 });
    assert.ok(await eventually(async () => (await storedNames())?.includes(name)), 'the passport was not stored');
    saved = { name, record };

    // Another station plays, so that the Passport's row is the one to start it again.
    await tap(liveButton('Next station'));
    const moved = await eventually(
      async () => (await liveText('live-station-name')) !== name && (await liveText('live-status')) === 'LIVE',
      20000,
      50,
    );
    assert.ok(moved, 'no other station took over');
  });

  it('lists the saved station with its counts and place', async () => {
    await tap(tab('Passport'));
    await waitForTab('Passport', passport);
    assert.ok(await passport.getByRole('heading', { name: 'Passport', exact: true }).isVisible());
    assert.ok(await passport.getByText('Your saved stations.', { exact: true }).isVisible());

    const row = passportButton(`Listen to saved station ${saved.name}`);
    await row.waitFor({ timeout: 10000 });
    assert.equal(await countsText(), '1 saved station  /  1 country');
    assert.equal(await passportButton(`Listen to saved station ${saved.name}`).count(), 1);
    assert.ok(await passportButton(`Remove ${saved.name} from Passport`).isVisible());

    // The name, and under it the region and country of the directory's record.
    assert.ok(await row.getByText(saved.name, { exact: true }).isVisible());
    if (saved.record) {
      const place = [saved.record.state, saved.record.country].map((part) => (part ?? '').trim()).filter(Boolean).join(', ');
      assert.ok(await row.getByText(place, { exact: true }).isVisible(), `no place line "${place}"`);
    }
    // Another station plays, so this row offers play, not the waveform.
    assert.equal(await passport.getByTestId('passport-symbol-play').count(), 1);
    assert.equal(await passport.getByTestId('passport-symbol-playing').count(), 0);
    // The visit may have started a refresh of the saved records; either way it ends.
    const idle = await eventually(async () => (await passport.getByTestId('passport-refresh-state').textContent()) === 'Pull to refresh');
    assert.ok(idle, 'the refresh did not end');
    assert.equal(await passport.getByRole('alert').count(), 0);
    await bench.page.waitForTimeout(600); // the icon font settles
    await bench.page.screenshot({ path: join(SHOTS, 'passport-list.png') });
  });

  it('plays the saved station from its row and opens Live', async () => {
    await tap(passportButton(`Listen to saved station ${saved.name}`));
    await waitForTab('Live', live);
    await waitForLive();
    assert.equal(await liveText('live-station-name'), saved.name);
    await liveButton('Remove station from Passport').waitFor({ timeout: 5000 });
  });

  it('marks the playing station with the waveform', async () => {
    await tap(tab('Passport'));
    await waitForTab('Passport', passport);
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
    assert.equal(await passportButton(`Listen to saved station ${saved.name}`).count(), 0);
    assert.ok(await eventually(async () => (await storedNames())?.length === 0), 'the removal was not stored');
    await bench.page.screenshot({ path: join(SHOTS, 'passport-empty.png') });
  });

  it('"Find a station" opens Explore', async () => {
    await tap(passportButton('Find a station'));
    const selected = await eventually(async () => (await tab('Explore').getAttribute('aria-selected')) === 'true', 10000, 50);
    assert.ok(selected, 'Explore did not open');
    assert.match(new URL(bench.page.url()).pathname, /^\/explore$/);
  });

  it('Live no longer holds the station as saved', async () => {
    await tap(tab('Live'));
    await waitForTab('Live', live);
    await liveButton('Save station to Passport').waitFor({ timeout: 5000 });
  });

  it('raises no unexpected page error', () => {
    assert.deepEqual(bench.pageErrors.map((error) => String(error.message ?? error)), []);
  });
});
