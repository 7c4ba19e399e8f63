// Explore on the simulator, as a listener would use it: the rising chart on the first visit, a
// search that waits for a second character, a language chosen from the catalog and left again
// with its typed filter intact, and a chart row that starts playing on Live. Screenshots land in
// e2e/.out/explore/.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { eventually, tap as tapAt } from './bench.mjs';
import { openApp, openTab, pageErrorMessages, stationSearches, textOf, waitForTab } from './screens.mjs';

const STATION_FIELD = 'Search city, station, language or genre';
const LANGUAGE_FIELD = 'Search languages';

let bench;
let shot;
let explore;
let live;

before(async () => {
  ({ bench, shot } = await openApp('explore'));
  explore = bench.page.getByTestId('explore-screen');
  live = bench.page.getByTestId('live-screen');
});
after(() => bench?.close());

const tap = (locator) => tapAt(bench.page, locator);
const button = (name) => explore.getByRole('button', { name, exact: true });
// The mode and chart switches are tabs.
const tab = (name) => explore.getByRole('tab', { name, exact: true });
const field = (name) => explore.getByRole('textbox', { name, exact: true });
const rows = () => explore.getByTestId(/^explore-row-/);
const liveText = (testId) => textOf(live, testId);

/** The directory searches the app sent so far, as parsed query objects. */
const searches = () => stationSearches(bench.sim).map((r) => r.query ?? {});
/** Text searches ask five sources for 4 stations each (no filters are set here). */
const textSearches = () => searches().filter((query) => query.limit === '4');

async function typeInto(locator, text) {
  await tap(locator);
  await locator.pressSequentially(text, { delay: 60 });
}

const selected = async (locator) => (await locator.getAttribute('aria-selected')) === 'true';

describe('Explore journey', () => {
  it('opens on the rising chart with ranked rows', async () => {
    // Let the first start pick its station first, so Explore's requests are easy to tell apart.
    await eventually(async () => (await liveText('live-status').catch(() => '')) === 'LIVE', 40000, 100);
    await openTab(bench.page, 'Explore', explore);

    assert.ok(await explore.getByRole('heading', { name: 'Explore', exact: true }).isVisible());
    assert.ok(await selected(tab('Browse charts')), 'Charts is not the chosen mode');
    assert.ok(await selected(tab('Rising chart')), 'Rising is not the chosen chart');
    assert.ok(await explore.getByText('Gaining attention across Radio Browser.', { exact: true }).isVisible());

    await rows().first().waitFor({ timeout: 20000 });
    const ranks = await explore.getByTestId('explore-rank').allTextContents();
    assert.ok(ranks.length >= 4, `only ${ranks.length} rows`);
    assert.deepEqual(ranks.slice(0, 4), ['01', '02', '03', '04']);
    const rising = searches().filter((query) => query.order === 'clicktrend');
    assert.ok(rising.length >= 1, 'no rising-chart request');
    assert.equal(rising[0].offset, '0');
    await bench.page.waitForTimeout(600); // the icon font settles
    await shot('rising-chart');
  });

  it('waits for a second character, then searches after the pause', async () => {
    const before = textSearches().length;
    const search = field(STATION_FIELD);
    await typeInto(search, 'j');
    await explore.getByText('Keep typing…', { exact: true }).waitFor({ timeout: 5000 });
    assert.ok(await explore.getByRole('heading', { name: 'Search results', exact: true }).isVisible());
    assert.ok(await explore.getByText('Matches for “j”', { exact: true }).isVisible());
    assert.equal(await tab('Rising chart').count(), 0, 'the chart switch stayed');
    await bench.page.waitForTimeout(900);
    assert.equal(textSearches().length, before, 'one character was sent to the directory');

    await search.pressSequentially('azz', { delay: 60 });
    await explore.getByText('Matches for “jazz”', { exact: true }).waitFor({ timeout: 5000 });
    await rows().first().waitFor({ timeout: 20000 });
    const sent = textSearches().slice(before);
    assert.ok(sent.length > 0, 'no search reached the directory');
    // Typing is debounced: no partial word was ever asked for.
    for (const query of sent) {
      const values = ['name', 'state', 'country', 'language', 'tag'].map((key) => query[key]).filter(Boolean);
      assert.deepEqual([...new Set(values)], ['jazz'], `asked ${JSON.stringify(query)}`);
    }
    assert.equal(await explore.getByTestId('explore-rank').count(), 0, 'search results carry ranks');
    await shot('search-results');

    await tap(button('Clear search'));
    await tab('Rising chart').waitFor({ timeout: 5000 });
    assert.equal(await field(STATION_FIELD).inputValue(), '');
  });

  it('opens a language from the catalog and comes back to the typed filter', async () => {
    await tap(tab('Browse languages'));
    assert.ok(await eventually(() => selected(tab('Browse languages')), 5000, 50), 'Languages was not chosen');
    await explore.getByText('Popular languages', { exact: true }).waitFor({ timeout: 10000 });

    await typeInto(field(LANGUAGE_FIELD), 'fren');
    await explore.getByText('Matching languages', { exact: true }).waitFor({ timeout: 5000 });
    const french = button('Browse french stations');
    await french.waitFor({ timeout: 20000 });
    await shot('language-catalog');
    await tap(french);

    await explore.getByRole('heading', { name: 'French', exact: true }).waitFor({ timeout: 5000 });
    assert.equal(await field(STATION_FIELD).inputValue(), '', 'the field kept the catalog filter');
    await rows().first().waitFor({ timeout: 20000 });
    assert.ok(
      searches().some((query) => query.language === 'french'),
      'the category asked no language search',
    );

    await tap(button('Back to languages'));
    await explore.getByText('Matching languages', { exact: true }).waitFor({ timeout: 5000 });
    assert.equal(await field(LANGUAGE_FIELD).inputValue(), 'fren');
    await button('Browse french stations').waitFor({ timeout: 10000 });
  });

  it('plays a chart row on Live', async () => {
    await tap(tab('Browse charts'));
    await tab('Rising chart').waitFor({ timeout: 5000 });
    const row = rows().nth(2);
    await row.waitFor({ timeout: 20000 });
    const label = await row.getAttribute('aria-label');
    const name = ((await row.getByTestId('explore-row-name').textContent()) ?? '').trim();
    assert.ok(label?.startsWith(`Listen to ${name}, `), `row "${label}" does not name "${name}"`);

    await tap(row);
    await waitForTab(bench.page, 'Live', live);
    const playing = await eventually(
      async () => (await liveText('live-station-name')) === name && (await liveText('live-status')) === 'LIVE',
      20000,
      50,
    );
    assert.ok(playing, `Live shows "${await liveText('live-station-name')}" (${await liveText('live-status')})`);

    // Back on Explore the row is marked as the one playing.
    await openTab(bench.page, 'Explore', explore);
    // The playing row is the current one (aria-selected belongs to tabs, not to buttons).
    assert.ok(
      await eventually(async () => (await row.getAttribute('aria-current')) === 'true', 5000, 50),
      'the playing row is not marked',
    );
    await row.getByTestId('explore-symbol-playing').waitFor({ state: 'attached', timeout: 5000 });
  });

  it('raises no unexpected page error', () => {
    assert.deepEqual(pageErrorMessages(bench), []);
  });
});
