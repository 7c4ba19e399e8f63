// The Globe on the simulator, as a listener meets it: the Earth is drawn on a canvas, spins while
// the seed arrives, flies to Amsterdam, then loads the countries in view; a tap on the signals
// under the centre mark opens the nearby sheet (or plays the one station there), a chosen
// station plays, and reload asks for the view again. Screenshots land in e2e/.out/globe/.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eventually, tap as tapAt } from './bench.mjs';
import { openApp, openTab, pageErrorMessages, stationSearches, streamRequests } from './screens.mjs';

const VIEWPORT = { width: 390, height: 844 };

let bench;
let shot;
let page;
let globe;

before(async () => {
  ({ bench, shot } = await openApp('globe', { viewport: VIEWPORT }));
  page = bench.page;
  globe = page.getByTestId('globe-screen');
});
after(() => bench?.close());

const tap = (locator) => tapAt(page, locator);
const globeButton = (name) => globe.getByRole('button', { name, exact: true });

const searches = () => stationSearches(bench.sim);
/** The globe's own requests: its random seed and its country pages (200 at a time). */
const seedRequests = () => searches().filter((r) => r.query.order === 'random' && r.query.limit === '900');
const areaRequests = () => searches().filter((r) => r.query.limit === '200' && r.query.countrycode);

/** The disc centre of the globe frame for the viewport: where the centre mark sits. */
const discCentre = () => ({ x: VIEWPORT.width / 2, y: 0.46 * VIEWPORT.height });

describe('Globe journey', () => {
  it('shows the Earth on a canvas once the tab opens', async () => {
    // Live plays the nearest station first, so the globe has a selected station to show.
    await page.getByTestId('live-screen').waitFor({ timeout: 30000 });
    await openTab(page, 'Globe', globe);
    const canvas = globe.getByTestId('globe-canvas').locator('canvas');
    await canvas.first().waitFor({ state: 'attached', timeout: 30000 });
    const box = await canvas.first().boundingBox();
    assert.ok(box && box.width >= VIEWPORT.width - 1 && box.height >= VIEWPORT.height - 1, 'the canvas does not fill the screen');
    assert.match(new URL(page.url()).pathname, /^\/globe$/);
  });

  it('seeds during the spin, then loads the countries in view after the fly-in', async () => {
    assert.ok(await eventually(() => seedRequests().length > 0, 20000), 'no random seed was asked for');
    // Country pages wait for the end of the start-up; the flight ends over the listener in Amsterdam.
    assert.ok(await eventually(() => areaRequests().length > 0, 30000), 'no country of the view was loaded');
    const first = areaRequests()[0];
    assert.equal(first.query.has_geo_info, 'true');
    assert.ok(first.at > seedRequests()[0].at, 'a country page came before the seed');
    const countries = new Set(areaRequests().map((r) => r.query.countrycode));
    assert.ok(countries.has('NL'), `the view over Amsterdam asked for ${[...countries].join(', ')}`);
    // Requests of the globe are spaced, never two at once.
    const times = [...seedRequests(), ...areaRequests()].map((r) => r.at).sort((a, b) => a - b);
    for (let i = 1; i < times.length; i += 1) assert.ok(times[i] - times[i - 1] >= 1700, 'two globe requests ran too close');
    await page.waitForTimeout(800); // the icon font and the labels settle
    await shot('globe-amsterdam');
  });

  it('plays a signal tapped under the centre mark, through the nearby sheet where stations crowd', async () => {
    const streamsBefore = streamRequests(bench.sim).length;
    const { x, y } = discCentre();
    await page.mouse.click(x, y);

    const sheet = page.getByTestId('nearby-sheet');
    const opened = await eventually(() => sheet.isVisible(), 5000, 50);
    let chosen;
    if (opened) {
      await page.getByRole('heading', { name: 'Signals nearby', exact: true }).waitFor({ timeout: 5000 });
      // Amsterdam's stations: the count line names their country by its short name.
      const count = (await sheet.getByText(/^\d+ stations · /).textContent()) ?? '';
      const match = /^(\d+) stations · Netherlands$/.exec(count);
      assert.ok(match && Number(match[1]) >= 2, `the sheet says "${count}"`);
      // The list renders its rows as they scroll in, so only the first few are there yet.
      const rows = sheet.getByRole('button', { name: /^Listen to / });
      const rendered = await rows.count();
      assert.ok(rendered >= 2 && rendered <= Number(match[1]), `the sheet shows ${rendered} rows`);
      await page.waitForTimeout(400); // the panel finishes sliding up
      await shot('globe-nearby');
      const row = rows.nth(1);
      // "Listen to {name}, {place}": the name alone is what the mini player shows.
      chosen = ((await row.getAttribute('aria-label')) ?? '').replace(/^Listen to /, '').replace(/, [^,]*$/, '');
      await tap(row);
      assert.ok(await eventually(async () => !(await sheet.isVisible()), 5000, 50), 'the sheet stayed open');
    }

    // Tuned: the mini player names the station and a stream was opened.
    const mini = globe.getByTestId('mini-player');
    const playing = await eventually(
      async () => {
        const text = (await mini.textContent().catch(() => '')) ?? '';
        return text.includes('Live') && streamRequests(bench.sim).length > streamsBefore && (!chosen || text.includes(chosen));
      },
      20000,
      100,
    );
    assert.ok(playing, `the tapped station did not play (${await mini.textContent().catch(() => 'no mini player')})`);
  });

  it('reloads the view on request, even one loaded moments ago', async () => {
    const reload = globeButton('Reload nearby stations');
    await reload.waitFor({ timeout: 10000 });
    const before = areaRequests().length;
    await tap(reload);
    assert.ok(await eventually(() => areaRequests().length > before, 10000), 'reload asked for nothing');
    assert.ok(await eventually(() => reload.isEnabled().catch(() => false), 15000), 'reload stayed busy');
  });

  it('stops loading while another tab is shown', async () => {
    await openTab(page, 'Live', page.getByTestId('live-screen'));
    const before = areaRequests().length + seedRequests().length;
    await page.waitForTimeout(4000);
    assert.equal(areaRequests().length + seedRequests().length, before);
  });

  it('raises no unexpected page error', () => {
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});
