// The radio engine in a real browser, heard through the page's media elements: a good stream
// fades in over the static, a stream the browser cannot play ends in the engine's message, and a
// stream that never answers is given up after the no-response wait. The app tunes the nearest
// station by itself, so each case only sets how the simulator's streams behave. Live names the
// engine's phases in its status line: TUNING (tuning), LIVE (playing), UNAVAILABLE (error).
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import { eventually, startBench } from './bench.mjs';
import { readMediaTrace, readTextTrace, streamKey, traceMedia, traceTexts } from './media.mjs';

// The engine's own sentences, as the listener reads them on Live.
const STREAM_ERROR = 'This stream cannot be played right now. Retry or choose another station.';
const NOT_RESPONDING = 'This station is not responding. Retry or try the next signal.';
const RETRY = ' Tap to retry.';
const NO_RESPONSE_MS = 18000;
const START_MS = 45000;

const LIVE_TEXTS = {
  status: '[data-testid="live-screen"] [data-testid="live-status"]',
  notice: '[data-testid="live-screen"] [data-testid="live-notice"]',
};

let bench;

async function open(prepare = () => {}, options = {}) {
  bench = await startBench(options);
  prepare(bench.sim);
  await traceMedia(bench.page);
  await traceTexts(bench.page, LIVE_TEXTS);
  await bench.page.goto(bench.app.url);
  return bench;
}

afterEach(async () => {
  await bench?.close();
  bench = null;
});

const wordsOf = (texts, name) => texts.filter((entry) => entry.name === name && entry.text !== null);
/** What Live shows there now (null: nothing). */
const shownNow = (texts, name) => texts.findLast((entry) => entry.name === name)?.text ?? null;
/** Each run of equal words once: TUNING, LIVE rather than TUNING, TUNING, LIVE. */
const collapse = (words) => words.filter((word, i) => word !== words[i - 1]);

/** Addresses the browser asked the simulator to stream (station streams only, not browser pings). */
const requestedStreams = (sim) => sim.requests.filter((r) => r.kind === 'stream' && r.stationId);

/**
 * The media elements of station streams, matched to the simulator's requests by address (several
 * directory records can share one stream), and the static clip's element (made by the page, under a
 * blob: address of its own origin marked #tuning-static).
 */
function splitElements(trace, sim, appUrl) {
  const asked = new Set(requestedStreams(sim).map((r) => `${r.host}${r.path}`));
  const appOrigin = new URL(appUrl).origin;
  const streams = trace.elements.filter((element) => asked.has(streamKey(element.src)));
  const statics = trace.elements.filter((element) => {
    try {
      const url = new URL(element.src);
      return url.protocol === 'blob:' && url.origin === appOrigin && url.hash === '#tuning-static';
    } catch {
      return false;
    }
  });
  assert.equal(statics.length, 1, `static elements: ${statics.map((e) => e.src).join(', ')}`);
  return { streams, noise: statics[0] };
}

const samplesOf = (trace, id) => trace.samples.filter((sample) => sample.id === id);
const eventsOf = (trace, id, kind) => trace.events.filter((event) => event.id === id && event.kind === kind);

/** The sample of element `id` taken in the same round as `sample` (same instant). */
const beside = (trace, id, sample) => trace.samples.find((other) => other.id === id && other.t === sample.t);

/** Waits until Live shows UNAVAILABLE with a notice and no new stream is opened for a while. */
async function waitForRest(page, sim) {
  return eventually(async () => {
    const texts = await readTextTrace(page);
    if (shownNow(texts, 'status') !== 'UNAVAILABLE' || !shownNow(texts, 'notice')) return false;
    const opened = requestedStreams(sim).length;
    await page.waitForTimeout(1500);
    const later = await readTextTrace(page);
    return (
      requestedStreams(sim).length === opened && shownNow(later, 'status') === 'UNAVAILABLE' && Boolean(shownNow(later, 'notice'))
    );
  }, START_MS);
}

describe('radio engine in the browser', () => {
  it('tunes a good station: TUNING then LIVE, the stream fading in while the static fades out', { timeout: 90000 }, async () => {
    // With motion the first start is heard behind the splash before Live is built; with reduced
    // motion the splash leaves at once and Live is there for the whole tune. The stream takes its
    // time to answer, as a distant one does: one heard at once goes straight to LIVE.
    const { sim, app, page, pageErrors } = await open((simulator) => simulator.streamFault(true, { firstByteMs: 800 }), {
      reducedMotion: 'reduce',
    });
    assert.ok(await eventually(async () => shownNow(await readTextTrace(page), 'status') === 'LIVE', START_MS), 'never LIVE');
    await page.waitForTimeout(1500); // the fade and a second of playing
    const trace = await readMediaTrace(page);
    const texts = await readTextTrace(page);

    const words = collapse(wordsOf(texts, 'status').map((entry) => entry.text));
    assert.deepEqual(words.slice(words.indexOf('TUNING')), ['TUNING', 'LIVE'], `status words: ${words.join(' → ')}`);

    const { streams, noise } = splitElements(trace, sim, app.url);
    assert.equal(streams.length, 1, `stream elements: ${streams.map((e) => e.src).join(', ')}`);
    const stream = streams[0];
    const [tuned] = eventsOf(trace, stream.id, 'play');
    assert.ok(tuned, 'the stream element was never asked to play');

    // Audible: playing, and its time runs on.
    const streamSamples = samplesOf(trace, stream.id);
    const end = streamSamples.at(-1);
    const secondBefore = streamSamples.findLast((sample) => sample.t <= end.t - 1000);
    assert.ok(!end.paused && !end.ended && end.error === null, JSON.stringify(end));
    assert.ok(end.currentTime - secondBefore.currentTime > 0.5, `time ran ${secondBefore.currentTime} → ${end.currentTime}`);

    // The fade: from silence (a new element starts at full volume, so it must be muted at once)
    // up to the listener's volume in many small steps over about 600 ms.
    const volumes = eventsOf(trace, stream.id, 'volume');
    const fadeFrom = volumes.findLastIndex((event) => event.value === 0);
    assert.ok(fadeFrom >= 0, `the stream was never muted: ${volumes.map((e) => e.value).join(', ')}`);
    const fade = volumes.slice(fadeFrom + 1);
    const full = end.volume;
    assert.ok(full > 0.5, `the stream plays at volume ${full}`);
    assert.equal(fade.at(-1).value, full);
    assert.ok(fade.length >= 10, `the stream jumped to full volume in ${fade.length} steps`);
    fade.forEach((event, i) => assert.ok(i === 0 || event.value >= fade[i - 1].value, `volume fell at step ${i}`));
    const span = fade.at(-1).t - fade[0].t;
    assert.ok(span > 400 && span < 1500, `the fade took ${Math.round(span)} ms`);
    for (const sample of streamSamples.filter((s) => s.t < fade[0].t)) {
      assert.equal(sample.volume, 0, `the stream was heard at ${sample.volume} while tuning`);
    }

    // The static: playing while the stream tunes, falling as the stream rises, stopped at the end.
    const noiseSamples = samplesOf(trace, noise.id);
    const tuning = noiseSamples.filter((sample) => sample.t > tuned.t && sample.t < fade[0].t);
    assert.ok(tuning.length > 0, 'no sample while tuning');
    assert.ok(
      tuning.every((sample) => !sample.paused && sample.volume > 0),
      'no static while tuning',
    );
    const level = tuning[0].volume;
    for (const sample of streamSamples.filter((s) => s.t > tuned.t)) {
      const hiss = beside(trace, noise.id, sample);
      if (!hiss) continue;
      const mix = sample.volume / full + hiss.volume / level;
      assert.ok(
        Math.abs(mix - 1) < 0.02,
        `stream ${sample.volume} with static ${hiss.volume} at ${Math.round(sample.t - tuned.t)} ms`,
      );
    }
    const lastHiss = noiseSamples.at(-1);
    assert.ok(lastHiss.paused && lastHiss.volume === 0, `static still ${JSON.stringify(lastHiss)}`);
    assert.deepEqual(
      pageErrors.map((error) => String(error.message ?? error)),
      [],
    );
  });

  // For a stream the browser cannot play, the media element itself reports an error, so the
  // engine says the stream cannot be played (it says a signal "could not be opened" only when
  // loading the address throws, which the web player never does).
  const unplayable = [
    { answer: '404 Not Found', fault: { status: 404, body: '<h1>404 Not Found</h1>', contentType: 'text/html' } },
    {
      answer: 'a web page instead of audio',
      fault: { status: 200, body: '<!doctype html><p>Listen on our site</p>', contentType: 'text/html' },
    },
  ];
  for (const { answer, fault } of unplayable) {
    it(`a stream answering ${answer} ends in UNAVAILABLE with "${STREAM_ERROR}"`, { timeout: 90000 }, async () => {
      // Every station fails alike, so after the automatic moves give up the message stays.
      const { sim, app, page, pageErrors } = await open((simulator) => {
        simulator.fault({ kind: 'stream', station: true, ...fault });
      });
      assert.ok(await waitForRest(page, sim), `did not come to rest: ${shownNow(await readTextTrace(page), 'status')}`);
      const notice = page.getByTestId('live-screen').getByRole('button', { name: `${STREAM_ERROR}${RETRY}`, exact: true });
      assert.equal(await notice.count(), 1);

      const texts = await readTextTrace(page);
      const notices = new Set(wordsOf(texts, 'notice').map((entry) => entry.text));
      assert.deepEqual([...notices], [`${STREAM_ERROR}${RETRY}`]);
      const words = new Set(wordsOf(texts, 'status').map((entry) => entry.text));
      assert.ok(!words.has('LIVE'), 'a failing stream was shown LIVE');

      const trace = await readMediaTrace(page);
      const { streams, noise } = splitElements(trace, sim, app.url);
      assert.ok(streams.length >= 2, 'the automatic moves tuned other stations');
      for (const stream of streams) {
        const samples = samplesOf(trace, stream.id);
        assert.ok(
          samples.some((sample) => sample.error !== null),
          `${stream.src} reported no error`,
        );
        assert.ok(
          samples.every((sample) => sample.volume === 0 && sample.currentTime === 0),
          `${stream.src} was not kept silent`,
        );
      }
      assert.ok(samplesOf(trace, noise.id).at(-1).paused, 'the static goes on after the failure');
      assert.deepEqual(
        pageErrors.map((error) => String(error.message ?? error)),
        [],
      );
    });
  }

  it(`a stream that never answers ends in "${NOT_RESPONDING}" after 18 s`, { timeout: 120000 }, async () => {
    const { sim, app, page, pageErrors } = await open((simulator) => {
      simulator.fault({ kind: 'stream', station: true, hang: true });
    });
    // The next station is tuned 350 ms after the failure, so the message is read from the record.
    const shown = await eventually(
      async () => wordsOf(await readTextTrace(page), 'notice').length > 0,
      START_MS + NO_RESPONSE_MS,
      250,
    );
    assert.ok(shown, `no notice; status ${shownNow(await readTextTrace(page), 'status')}`);
    const texts = await readTextTrace(page);
    const trace = await readMediaTrace(page);
    const { streams, noise } = splitElements(trace, sim, app.url);
    const [first] = streams;
    assert.ok(first, 'no stream element');
    const [tuned] = eventsOf(trace, first.id, 'play');
    const [message] = wordsOf(texts, 'notice');
    const story = texts.map((entry) => `${Math.round(entry.t - tuned.t)} ms ${entry.name}: ${entry.text}`).join('\n');
    assert.equal(message.text, `${NOT_RESPONDING}${RETRY}`, story);

    const waited = message.t - tuned.t;
    assert.ok(waited >= NO_RESPONSE_MS - 50 && waited < NO_RESPONSE_MS + 3000, `gave up after ${Math.round(waited)} ms`);
    const statusAt = (t) => wordsOf(texts, 'status').findLast((entry) => entry.t <= t)?.text;
    assert.equal(statusAt(message.t), 'UNAVAILABLE', story);
    const meanwhile = wordsOf(texts, 'status').filter((entry) => entry.t > tuned.t && entry.t < message.t);
    assert.deepEqual([...new Set(meanwhile.map((entry) => entry.text))], ['TUNING'], story);

    // Nothing was heard of the stream; the static hissed for a while, then stopped long before
    // the engine gave up.
    const waiting = samplesOf(trace, first.id).filter((sample) => sample.t < message.t);
    assert.ok(
      waiting.every((sample) => sample.currentTime === 0 && sample.volume === 0 && sample.error === null),
      'the stream that never answered was not silent, or reported an error',
    );
    const hiss = samplesOf(trace, noise.id).filter((sample) => sample.t > tuned.t && sample.t < message.t);
    const at = (sample) => sample.t - tuned.t;
    assert.ok(
      hiss.filter((s) => at(s) > 500 && at(s) < 5000).every((s) => !s.paused),
      'no static at first',
    );
    assert.ok(
      hiss.filter((s) => at(s) > 8000).every((s) => s.paused),
      'the static went on for the whole wait',
    );
    assert.ok(
      hiss.some((s) => at(s) > 8000),
      'no samples late in the wait',
    );
    assert.deepEqual(
      pageErrors.map((error) => String(error.message ?? error)),
      [],
    );
  });
});
