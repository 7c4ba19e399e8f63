/*
 * Drives the simulator's audio streams and favicons over real HTTPS connections to the local
 * machine and checks what arrives. One simulator is shared by all tests through `sim`, started
 * before the first and closed after the last. Tests read either for a fixed time with `listen`,
 * which also tells whether the server ended the stream, or through `simRequest`, with a byte cap
 * or a timeout. Faults live inside the shared simulator, so they are cleared after each test.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { request } from 'node:https';
import { after, afterEach, before, describe, it } from 'node:test';

import { simRequest } from './client.mjs';
import { startSimulator } from './simulator.mjs';
import { BURST_SECONDS, SAMPLE_RATE } from './streams.mjs';

/**
 * The id and the stream address belong to one station, so a fault set under either must show up on
 * requests to `STREAM`.
 */
const STATION = 'ffc0d701-f43b-4232-8be6-f7ff72add8ef';
const STREAM = 'https://stream.laut.fm/blasmusikradio_mit_bernd';
// An address of no world station: the plain WAV stream.
const WAV = 'https://stream.example.org/wav-live';
/**
 * Two bytes per sample: the audio is read as 16-bit values in a single channel.
 */
const BYTES_PER_SECOND = SAMPLE_RATE * 2;
let sim;

before(async () => {
  sim = await startSimulator();
});
afterEach(() => sim.clearFaults());
after(() => sim.close());

/** Reads a stream for `ms` and reports bytes, whether it ended, and the status. */
function listen(address, ms) {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const chunks = [];
    let ended = false;
    // The connection goes to the local port, while the Host header and the TLS server name carry
    // the public host the simulator is to play. `agent: false` gives each call its own connection,
    // so destroying it disturbs no other request.
    const req = request(
      {
        host: '127.0.0.1',
        port: sim.port,
        path: url.pathname,
        headers: { host: url.host },
        servername: url.hostname,
        rejectUnauthorized: false,
        agent: false,
      },
      (res) => {
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () => {
          ended = true;
        });
        // The clock starts when the response headers arrive, and the promise waits the full `ms`
        // even if the stream ends sooner. With no response it would not resolve, which is why the
        // hang test uses `simRequest` with a timeout.
        setTimeout(() => {
          req.destroy();
          resolve({ status: res.statusCode, headers: res.headers, buffer: Buffer.concat(chunks), ended });
        }, ms);
      },
    );
    req.on('error', (error) => (ended ? undefined : reject(error)));
    req.end();
  });
}

describe('streams', () => {
  it('answers an address of no world station with an endless WAV stream that starts with a burst', async () => {
    const started = Date.now();
    const { status, headers, buffer, ended } = await listen(WAV, 1500);
    const seconds = (Date.now() - started) / 1000;
    assert.equal(status, 200);
    assert.equal(headers['content-type'], 'audio/wav');
    assert.equal(headers['content-length'], undefined, 'a live stream has no length');
    assert.equal(buffer.subarray(0, 4).toString('ascii'), 'RIFF');
    assert.equal(buffer.subarray(8, 12).toString('ascii'), 'WAVE');
    assert.equal(buffer.readUInt32LE(24), SAMPLE_RATE);
    assert.equal(ended, false);
    // The burst arrives at once; after it the stream is paced, not dumped as fast as possible.
    const audioSeconds = (buffer.length - 44) / BYTES_PER_SECOND;
    assert.ok(audioSeconds >= BURST_SECONDS, `only ${audioSeconds} s of audio`);
    // The 44 header bytes are already taken off. After 1.5 s, at most the burst plus about 2.5 s
    // of audio may have arrived; an unpaced stream would exceed that.
    assert.ok(audioSeconds <= BURST_SECONDS + seconds + 1, `${audioSeconds} s of audio after ${seconds} s`);
  });

  it('carries a signal, not silence, and a different one per station', async () => {
    const a = (await simRequest(sim, WAV, { maxBytes: 44 + 4096 })).buffer.subarray(44, 44 + 4000);
    const b = (await simRequest(sim, 'https://stream.example.org/other', { maxBytes: 44 + 4096 })).buffer.subarray(44, 44 + 4000);
    let peak = 0;
    for (let i = 0; i + 1 < a.length; i += 2) peak = Math.max(peak, Math.abs(a.readInt16LE(i)));
    assert.ok(peak > 3000);
    assert.notDeepEqual(a, b);
  });

  it('answers favicons with a PNG', async () => {
    const icon = await simRequest(sim, 'https://assets.laut.fm/b22749b7fdb382b8912269e3d8054380?t=_120x120');
    assert.equal(icon.headers['content-type'], 'image/png');
    assert.deepEqual([...icon.buffer.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });

  // Each row holds a title, the fault to set and a predicate on the result of `listen`. Garbage
  // must also end within the 400 ms, unlike a healthy stream.
  const failing = [
    ['404', { mode: '404' }, (r) => r.status === 404],
    ['html', { mode: 'html' }, (r) => r.status === 200 && r.headers['content-type'].startsWith('text/html')],
    ['garbage', { mode: 'garbage' }, (r) => r.status === 200 && r.buffer.subarray(0, 4).toString('ascii') !== 'RIFF' && r.ended],
  ];
  for (const [mode, fault, check] of failing) {
    it(`misbehaves as told: ${mode}`, async () => {
      sim.streamFault(STATION, fault);
      assert.ok(check(await listen(STREAM, 400)));
    });
  }

  it('can end a stream, or stall it with the connection left open', async () => {
    sim.streamFault(STATION, { mode: 'end', afterMs: 300 });
    const ended = await listen(STREAM, 1200);
    assert.equal(ended.ended, true);

    sim.streamFault(WAV, { mode: 'stall', afterMs: 300 });
    const first = await listen(WAV, 1500);
    assert.equal(first.ended, false);
    const audioSeconds = (first.buffer.length - 44) / BYTES_PER_SECOND;
    // A paced stream would be about 1.5 s past its burst by now, so a limit of 1 s tells a stall
    // from normal delivery.
    assert.ok(audioSeconds < BURST_SECONDS + 1, `a stalled stream sent ${audioSeconds} s`);
  });

  it('can never answer, by station, by stream address or by host', async () => {
    for (const target of [STATION, STREAM, 'stream.laut.fm']) {
      // Each fault is removed before the next target is tried; otherwise an earlier one could make
      // a later target pass. The final request proves that removal restores the stream.
      const remove = sim.streamFault(target, { mode: 'hang' });
      await assert.rejects(simRequest(sim, STREAM, { timeoutMs: 300 }), { code: 'TIMEOUT' }, target);
      remove();
    }
    assert.equal((await simRequest(sim, STREAM, { maxBytes: 44 })).status, 200);
  });
});
