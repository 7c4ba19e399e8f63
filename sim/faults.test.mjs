/*
 * Sets fault rules on a running simulator and checks that matching requests, and no others, get
 * the faulty answer; it also checks host roles and the request log. Each test adds its rules,
 * sends requests through simRequest and looks at the answers or at sim.requests. Rules and log are
 * cleared after each test, so the log can be compared whole, from its first entry.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';

import { simRequest } from './client.mjs';
import { startSimulator } from './simulator.mjs';

const DE1 = 'https://de1.api.radio-browser.info';
const DE2 = 'https://de2.api.radio-browser.info';
const SERVERS = '/json/servers';
let sim;

before(async () => {
  sim = await startSimulator();
});
afterEach(() => {
  sim.clearFaults();
  sim.clearLog();
});
after(() => sim.close());

describe('server faults', () => {
  it('makes one server answer 429 with Retry-After while the others answer normally', async () => {
    // The rule names one host and no path, so the second server, asked for the same path below,
    // stays unaffected.
    sim.fault({ host: 'de1.api.radio-browser.info', status: 429, retryAfter: 120, json: { error: 'Too many requests' } });
    const limited = await simRequest(sim, `${DE1}${SERVERS}`);
    assert.equal(limited.status, 429);
    assert.equal(limited.headers['retry-after'], '120');
    assert.equal(limited.json().error, 'Too many requests');
    assert.equal(limited.headers['access-control-allow-origin'], '*', 'a browser must be able to read the error');
    const other = await simRequest(sim, `${DE2}${SERVERS}`);
    assert.equal(other.status, 200);
  });

  // Each row is a title, the rule, and the status and body expected. The rows without a status
  // show that a rule can replace the body and leave the answer at 200.
  const bodies = [
    [
      'a 503 with a text body',
      { status: 503, body: 'Service Unavailable', contentType: 'text/plain' },
      503,
      'Service Unavailable',
    ],
    ['a malformed JSON body', { body: '[{"name": "de1.api.radio-' }, 200, '[{"name": "de1.api.radio-'],
    ['a JSON body that is no array', { json: { servers: [] } }, 200, '{"servers":[]}'],
  ];
  for (const [title, rule, status, body] of bodies) {
    it(`answers ${title} when told`, async () => {
      // No host is given, so the rule matches on the path alone.
      sim.fault({ path: SERVERS, ...rule });
      const response = await simRequest(sim, `${DE1}${SERVERS}`);
      assert.equal(response.status, status);
      assert.equal(response.body, body);
    });
  }

  it('tells apart two servers on one host name by port', async () => {
    // With a port in the rule, the same name on the default port does not match. The log's
    // `authority` keeps the two apart as well, and leaves the default port out.
    sim.fault({ host: 'de1.api.radio-browser.info:8443', status: 503 });
    assert.equal((await simRequest(sim, `${DE1}:8443${SERVERS}`)).status, 503);
    assert.equal((await simRequest(sim, `${DE1}${SERVERS}`)).status, 200);
    assert.deepEqual(
      sim.requests.map((r) => r.authority),
      ['de1.api.radio-browser.info:8443', 'de1.api.radio-browser.info'],
    );
  });

  it('applies a rule only as often as told, then answers normally', async () => {
    // The string '/json/' also matches '/json/servers', so a path rule need not give the whole
    // path. Two uses exhaust the rule, and the third request gets 200.
    sim.fault({ path: '/json/', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await simRequest(sim, `${DE1}${SERVERS}`)).status);
    assert.deepEqual(statuses, [500, 500, 200]);
  });

  it('matches a RegExp over path and query, and stops when the rule is removed', async () => {
    // fault() returns a function that removes this one rule. Here the pattern matches text in the
    // query, so a search for DE gets through while one for FR fails.
    const remove = sim.fault({ path: /countrycode=FR/, status: 502 });
    assert.equal((await simRequest(sim, `${DE1}/json/stations/search?countrycode=FR&limit=1`)).status, 502);
    assert.equal((await simRequest(sim, `${DE1}/json/stations/search?countrycode=DE&limit=1`)).status, 200);
    remove();
    assert.equal((await simRequest(sim, `${DE1}/json/stations/search?countrycode=FR&limit=1`)).status, 200);
  });

  it('can answer slowly, never, or drop the connection', async () => {
    sim.fault({ host: 'de1.api.radio-browser.info', delayMs: 400 });
    const started = Date.now();
    assert.equal((await simRequest(sim, `${DE1}${SERVERS}`)).status, 200);
    // Allows 20 ms below the 400 ms delay for timer rounding.
    assert.ok(Date.now() - started >= 380);

    // Clears the earlier rule so that each kind of failure is tested by itself.
    sim.clearFaults();
    sim.fault({ host: 'de2.api.radio-browser.info', hang: true });
    // A hanging server sends nothing, so it is the client's own 500 ms limit that ends the
    // request.
    await assert.rejects(simRequest(sim, `${DE2}${SERVERS}`, { timeoutMs: 500 }), { code: 'TIMEOUT' });

    sim.clearFaults();
    sim.fault({ path: SERVERS, reset: true });
    // A reset must fail by itself; an error with the code TIMEOUT would mean the connection had
    // been left open.
    await assert.rejects(simRequest(sim, `${DE1}${SERVERS}`), (error) => error.code !== 'TIMEOUT');
  });

  it('faults weather like any other service', async () => {
    // Matches by kind of service instead of by host or path.
    sim.fault({
      kind: 'weather',
      status: 429,
      json: { error: true, reason: 'Daily API request limit exceeded. Please try again tomorrow.' },
    });
    const response = await simRequest(sim, 'https://api.open-meteo.com/v1/forecast?latitude=1&longitude=1');
    assert.equal(response.status, 429);
    assert.match(response.json().reason, /Daily API request limit/);
  });
});

describe('hosts', () => {
  it('serves the directory under extra host names, and streams under hosts taken away', async () => {
    // The map adds a directory host and turns a built-in one into a stream host, so it needs a
    // simulator of its own.
    const custom = await startSimulator({ hosts: { 'radio.example.org': 'directory', 'de2.api.radio-browser.info': 'stream' } });
    try {
      assert.equal((await simRequest(custom, `https://radio.example.org${SERVERS}`)).status, 200);
      const de2 = await simRequest(custom, `${DE2}${SERVERS}`, { maxBytes: 4 });
      // RIFF is how a WAV file begins. The address belongs to no station and has no known
      // extension, so it gets the plain WAV stream.
      assert.equal(de2.buffer.subarray(0, 4).toString('ascii'), 'RIFF');
    } finally {
      await custom.close();
    }
  });
});

describe('request log', () => {
  it('records host, protocol, path, query in its order, kind and status', async () => {
    await simRequest(sim, `${DE2}/json/stations/search?hidebroken=true&is_https=true&name=jazz+fm&limit=2`);
    await simRequest(sim, 'http://de1.api.radio-browser.info/json/servers');
    // Entries are in the order the requests were made, and each was awaited before the next.
    const [search, plain] = sim.requests;
    assert.equal(search.host, 'de2.api.radio-browser.info');
    assert.equal(search.protocol, 'https');
    assert.equal(search.path, '/json/stations/search');
    // `search` keeps the query as it was sent, with its order and its plus sign, while `query`
    // holds decoded values: 'jazz+fm' becomes 'jazz fm'.
    assert.equal(search.search, '?hidebroken=true&is_https=true&name=jazz+fm&limit=2');
    assert.equal(search.query.name, 'jazz fm');
    assert.equal(search.kind, 'directory');
    assert.equal(search.status, 200);
    assert.equal(plain.protocol, 'http', 'plain-HTTP requests are told apart');
  });

  it('tells stream, favicon and weather requests apart', async () => {
    await simRequest(sim, 'https://api.open-meteo.com/v1/forecast?latitude=1&longitude=1');
    await simRequest(sim, 'https://www.arrow.nl/wp-content/uploads/2020/08/logo.png');
    await simRequest(sim, 'https://stream.laut.fm/blasmusikradio_mit_bernd', { maxBytes: 100 });
    assert.deepEqual(
      sim.requests.map((r) => r.kind),
      ['weather', 'favicon', 'stream'],
    );
    // The station is found from the address alone, as the request carries no id.
    assert.equal(sim.requests[2].stationId, 'ffc0d701-f43b-4232-8be6-f7ff72add8ef');
  });
});
