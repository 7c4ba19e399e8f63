/*
 * Queries the simulator's catalog endpoints (country codes, states, languages and tags) and
 * compares the rows with fixed values, or their counts with the length of a matching station
 * search. One simulator is started before the tests and closed after them, so the tests share its
 * world. They send list and search requests but no clicks, so none depends on another having run
 * first. A count comparison holds only if the search is given the exact-match flags that
 * correspond to the one catalog row picked.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { simJson } from './client.mjs';
import { startSimulator } from './simulator.mjs';

const DE1 = 'https://de1.api.radio-browser.info';
let sim;

before(async () => {
  sim = await startSimulator();
});
after(() => sim.close());

const get = (path, query = {}) => simJson(sim, `${DE1}${path}?${new URLSearchParams(query)}`);
/**
 * No limit is sent, so the directory's default of 100000 applies and the length is the full number
 * of matches, not a page of them.
 */
const count = async (query) => (await get('/json/stations/search', query)).length;

// The query keys the app's catalog pages send, in order.
const page = (offset = 0) => ({
  hidebroken: 'true',
  order: 'stationcount',
  reverse: 'true',
  offset: String(offset),
  limit: '20',
});

describe('catalogs', () => {
  it('have the real service shapes', async () => {
    const [code] = await get('/json/countrycodes', { limit: '1' });
    assert.deepEqual(Object.keys(code), ['name', 'stationcount']);
    const [state] = await get('/json/states', { limit: '1' });
    assert.deepEqual(Object.keys(state), ['name', 'country', 'stationcount']);
    const [language] = await get('/json/languages', { limit: '1' });
    assert.deepEqual(Object.keys(language), ['name', 'iso_639', 'stationcount']);
    const [tag] = await get('/json/tags', { limit: '1' });
    assert.deepEqual(Object.keys(tag), ['name', 'stationcount']);
  });

  // The path text matches any part of a name, which is why the longer tag is in the answer too.
  // Without an order the rows come by name.
  it('match the captured answers of the same day for the same paths', async () => {
    // Recorded from the real directory on 2025-04-27 (pyradios cassettes).
    assert.deepEqual(await get('/json/tags/drum%20and%20bass'), [
      { name: 'drum and bass', stationcount: 82 },
      { name: 'intelligent drum and bass', stationcount: 1 },
    ]);
    // Two path segments mean country, then state text. Sorting uses folded names, so "parana"
    // comes before "parana(brazil)", and that before "parana" followed by letters.
    const parana = await get('/json/states/Brazil/Paran%C3%A1');
    assert.deepEqual(
      parana.map((s) => s.name),
      ['Curitiba Paraná', 'Londrina, Paraná', 'Parana', 'Paraná(Brazil)', 'Paranapanema'],
    );
    const portuguese = await get('/json/languages/portuguese');
    assert.ok(portuguese.some((l) => l.name === 'portuguese' && l.iso_639 === 'pt'));
  });

  it('count what a search with hidebroken finds', async () => {
    const [germany] = await get('/json/countrycodes/DE', page());
    assert.equal(germany.stationcount, await count({ countrycode: 'DE', hidebroken: 'true' }));
    // The path text can match several states, so the exact name is picked from the page of 20.
    const [hamburg] = (await get('/json/states/hamburg', { ...page(), country: 'Germany' })).filter((s) => s.name === 'Hamburg');
    assert.equal(
      hamburg.stationcount,
      await count({ country: 'Germany', countryExact: 'true', state: 'Hamburg', stateExact: 'true', hidebroken: 'true' }),
    );
    const [jazz] = (await get('/json/tags/jazz', page())).filter((t) => t.name === 'jazz');
    assert.equal(jazz.stationcount, await count({ tag: 'jazz', tagExact: 'true', hidebroken: 'true' }));
    const [polish] = (await get('/json/languages/polish', page())).filter((l) => l.name === 'polish');
    assert.equal(polish.stationcount, await count({ language: 'polish', languageExact: 'true', hidebroken: 'true' }));
  });

  it('count broken stations too without hidebroken', async () => {
    const [withBroken] = await get('/json/countrycodes/DE');
    const [working] = await get('/json/countrycodes/DE', { hidebroken: 'true' });
    assert.equal(withBroken.stationcount, await count({ countrycode: 'DE' }));
    // Strictly greater, so the world must hold at least one German station whose last check
    // failed.
    assert.ok(withBroken.stationcount > working.stationcount);
  });

  it('page by stationcount, largest first, without overlap', async () => {
    const first = await get('/json/tags', page(0));
    const second = await get('/json/tags', page(20));
    assert.equal(first.length, 20);
    const counts = [...first, ...second].map((t) => t.stationcount);
    assert.deepEqual(
      counts,
      [...counts].sort((a, b) => b - a),
    );
    const names = new Set([...first, ...second].map((t) => t.name));
    // A name repeated across the two pages of 20 would leave fewer than 40 in the set.
    assert.equal(names.size, 40);
  });

  it('list the states of one country only when ?country= is given', async () => {
    // The later limit replaces the 20 that page() sets.
    const states = await get('/json/states', { ...page(), country: 'Brazil', limit: '200' });
    // Guards the next check, since every() is true for an empty list.
    assert.ok(states.length > 10);
    assert.ok(states.every((s) => s.country === 'Brazil'));
  });

  it('order by name by default, with the path text matching any part of the name', async () => {
    const codes = await get('/json/countrycodes');
    const names = codes.map((c) => c.name.toLowerCase());
    assert.deepEqual(names, [...names].sort());
    const rock = await get('/json/tags/rock', { limit: '1000' });
    assert.ok(rock.length > 20);
    assert.ok(rock.every((t) => t.name.includes('rock')));
  });
});
