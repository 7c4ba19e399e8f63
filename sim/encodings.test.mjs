/*
 * Runs the simulator over real HTTPS connections and checks what a listener receives in each
 * encoding and under each stream fault. One simulator serves nearly all the tests: listen() opens
 * a connection to it, cuts it off after a set time and reports the bytes and how the stream
 * finished. The frame and page parsers from encodings.mjs then turn those bytes into seconds of
 * audio. The request log is not emptied between tests, so checks on it look at the newest entries
 * or at one address. Several limits depend on elapsed time and leave some slack for slow timers.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { request } from 'node:https';
import { after, afterEach, before, describe, it } from 'node:test';

import { simRequest } from './client.mjs';
import {
  HLS_WINDOW,
  LOOP_SAMPLES,
  SAMPLE_RATE,
  adtsFrames,
  encodingOf,
  hlsSegment,
  livePlaylist,
  loadLoops,
  mp3Frames,
  oggPackets,
  oggPage,
} from './encodings.mjs';
import { RELAY_HOST, startSimulator } from './simulator.mjs';
import { BURST_SECONDS } from './streams.mjs';

// World stations of each kind, as the captured directory lists them.
const STATIONS = {
  mp3: { id: 'ffc0d701-f43b-4232-8be6-f7ff72add8ef', url: 'https://stream.laut.fm/blasmusikradio_mit_bernd' },
  aac: { id: 'eb908741-9bce-4a83-a87e-55a04c31f1b0', url: 'https://28103.live.streamtheworld.com/SURIA_FMAAC.aac' },
  ogg: { id: 'b96225b2-8536-4b9b-8add-03582fd2e6a2', url: 'https://icecast.walmradio.com:8443/walm2_opus' },
  hls: { id: '902ea231-d537-4dc8-8708-6819418086d0', url: 'https://air.pc.cdn.bitgravity.com/air/live/pbaudio001/playlist.m3u8' },
};
const LOOP_SECONDS = LOOP_SAMPLES / SAMPLE_RATE;
let sim;

before(async () => {
  sim = await startSimulator();
});
// The simulator is shared, so a fault left set by one test would also hit the tests after it.
afterEach(() => sim.clearFaults());
after(() => sim.close());

/**
 * Reads a stream for up to `ms`: bytes, when the first and last came, how it ended ('end' for a
 * clean finish, 'aborted' for a broken connection, null while it went on) and the answer.
 */
function listen(address, ms) {
  // The address supplies just the path, the Host header and the TLS server name; the connection
  // itself goes to the local simulator, whatever host is asked for. Redirects are not followed, so
  // a 302 comes back as the result.
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const chunks = [];
    let firstAt = null;
    let ended = null;
    let res = null;
    // Can run more than once, for instance at the stream's end and again when the timer fires. The
    // promise keeps the first result, so later calls change nothing.
    const done = () =>
      resolve({ status: res?.statusCode, headers: res?.headers ?? {}, buffer: Buffer.concat(chunks), ended, firstAt, started });
    // With agent set to false each call gets a connection of its own, so a dropped connection
    // cannot affect the next call through a shared socket.
    const req = request(
      {
        host: '127.0.0.1',
        port: sim.port,
        path: `${url.pathname}${url.search}`,
        headers: { host: url.host },
        servername: url.hostname,
        rejectUnauthorized: false,
        agent: false,
      },
      (answer) => {
        res = answer;
        // Taken when the response headers arrive, in milliseconds since the call began; it stays
        // null if no answer came in time.
        firstAt = Date.now() - started;
        answer.on('data', (chunk) => chunks.push(chunk));
        answer.on('end', () => {
          // Keeps 'aborted' if that was recorded first, so a broken connection is not reported as
          // a clean finish.
          ended ??= 'end';
          done();
        });
        answer.on('aborted', () => {
          ended = 'aborted';
        });
        answer.on('error', () => {
          ended = 'aborted';
          done();
        });
      },
    );
    // An endless stream is stopped here. done() runs straight after destroy(), before the events
    // that destroy() causes, so `ended` is still null for a stream that was running until now.
    setTimeout(() => {
      req.destroy();
      done();
    }, ms);
    // A failure before any answer rejects the promise, which the test of a server that is away
    // relies on. Once there is an answer, its own handlers settle the result and this error is
    // ignored.
    req.on('error', (error) => (res ? undefined : reject(error)));
    req.end();
  });
}

// Several records can share one stream address, so requests are matched by address.
const streamRequestsOf = (address) => {
  const url = new URL(address);
  // The host is compared without its port, so the Ogg station on port 8443 still matches. The
  // query is left out too, so an HLS playlist and its `?seg=N` segments count as the same address.
  return sim.requests.filter((r) => r.kind === 'stream' && r.host === url.hostname && r.path === url.pathname);
};

describe('stream encodings', () => {
  it("names each world station's encoding from its record: hls flag, codec, then the address", () => {
    // Each row lets one rule decide. AAC with hls 1 gives 'hls' because the flag is read before
    // the codec, and an UNKNOWN codec falls through to the address's extension, then to MP3.
    const cases = [
      [{ codec: 'MP3', hls: 0, url_resolved: 'https://a.test/live' }, 'mp3'],
      [{ codec: 'AAC+', hls: 0, url_resolved: 'https://a.test/live' }, 'aac'],
      [{ codec: 'AAC', hls: 1, url_resolved: 'https://a.test/live' }, 'hls'],
      [{ codec: 'UNKNOWN', hls: 0, url_resolved: 'https://a.test/x/index.m3u8' }, 'hls'],
      [{ codec: 'OGG', hls: 0, url_resolved: 'https://a.test/live' }, 'ogg'],
      [{ codec: '', hls: 0, url_resolved: 'https://a.test/radio.aacp' }, 'aac'],
      [{ codec: 'UNKNOWN', hls: 0, url_resolved: 'https://a.test/live' }, 'mp3'],
    ];
    for (const [record, expected] of cases) assert.equal(encodingOf(record), expected, JSON.stringify(record));
    assert.equal(encodingOf(null, 'https://elsewhere.test/any'), 'wav', 'an address of no station keeps the WAV stream');
    assert.equal(encodingOf(null, 'https://elsewhere.test/any.ogg'), 'ogg');
  });

  // The last item of each row counts the frames or packets in the received bytes, which is how the
  // test below measures audio time.
  const progressive = [
    ['mp3', 'audio/mpeg', (buffer) => mp3Frames(buffer).length],
    ['aac', 'audio/aac', (buffer) => adtsFrames(buffer).length],
    ['ogg', 'audio/ogg', (buffer) => oggPackets(buffer).length],
  ];
  for (const [encoding, type, unitsIn] of progressive) {
    it(`serves a ${encoding} station as ${type}: a burst at once, then real time`, async () => {
      const { url } = STATIONS[encoding];
      const { status, headers, buffer } = await listen(url, 1600);
      assert.equal(status, 200);
      assert.equal(headers['content-type'], type);
      assert.equal(headers['content-length'], undefined, 'a live stream has no length');
      // Earlier tests may have asked for the same address, so the newest entry is the one this
      // request made.
      assert.equal(streamRequestsOf(url).at(-1).encoding, encoding);
      // Units in one pass of the loop. Ogg gets two more for its head and tags packets, which come
      // before the audio.
      const perLoop = { mp3: loadLoops().mp3.length, aac: loadLoops().aac.length, ogg: loadLoops().opus.packets.length + 2 }[
        encoding
      ];
      // Converts units to playing time: with 160 MP3 frames to a loop of 3.84 s, 400 frames are
      // 2.5 loops, or 9.6 s.
      const seconds = (unitsIn(buffer) / perLoop) * LOOP_SECONDS;
      assert.ok(seconds >= BURST_SECONDS - 0.2, `only ${seconds.toFixed(2)} s of audio at once`);
      // The burst, plus the 1.6 s spent listening, plus one second of slack. A stream sent as fast
      // as the socket allows would go past this.
      assert.ok(seconds <= BURST_SECONDS + 1.6 + 1, `${seconds.toFixed(2)} s of audio after 1.6 s: not paced`);
    });
  }

  it('writes Ogg pages a demuxer accepts: numbered in order, checksums right, time running on', async () => {
    const { buffer } = await listen(STATIONS.ogg.url, 400);
    const pages = [];
    for (let at = 0; at + 27 <= buffer.length;) {
      assert.equal(buffer.toString('ascii', at, at + 4), 'OggS', `page at byte ${at}`);
      const count = buffer[at + 26];
      let size = 27 + count;
      // A page is its 27-byte header, the segment table of `count` bytes, and a body as long as
      // the table's entries add up to. A 300-byte packet has the entries 255 and 45, so its page
      // takes 27 + 2 + 300 = 329 bytes.
      for (let i = 0; i < count; i += 1) size += buffer[at + 27 + i];
      // The timer can cut the stream in the middle of a page, so an incomplete last page is left
      // out.
      if (at + size > buffer.length) break;
      const page = buffer.subarray(at, at + size);
      const body = Buffer.concat([page.subarray(27 + count)]);
      const granule = Number(page.readBigUInt64LE(6));
      // Each page holds one packet, so its body and header fields are enough to build it again.
      // Comparing the two byte for byte also covers the checksum, which oggPage works out afresh.
      const rebuilt = oggPage(body, {
        serial: page.readUInt32LE(14),
        sequence: page.readUInt32LE(18),
        granule,
        first: page[5] === 2,
      });
      assert.deepEqual(rebuilt, page, `page ${pages.length} checksum or layout`);
      pages.push({ sequence: page.readUInt32LE(18), granule, first: page[5] === 2 });
      at += size;
    }
    // The limit comes to 3.84 * 50 = 192 pages, header pages included.
    assert.ok(pages.length > LOOP_SECONDS * 50, `${pages.length} pages`);
    assert.equal(pages[0].first, true);
    assert.equal(oggPackets(buffer)[0].toString('ascii', 0, 8), 'OpusHead');
    // Pages 0 and 1 are the headers, both at granule 0, and page 2 is the first audio page, at
    // 960. The step check below therefore starts at page 3, where both neighbours are audio; 960
    // samples at 48000 Hz are 20 ms.
    pages.forEach((page, i) => assert.equal(page.sequence, i));
    // Across the loop's seam too, every audio page carries the next 20 ms.
    for (let i = 3; i < pages.length; i += 1) assert.equal(pages[i].granule - pages[i - 1].granule, 960);
  });

  it('serves an HLS station as a live playlist that moves on with time, and its MPEG-TS segments', async () => {
    const { url } = STATIONS.hls;
    const answer = await simRequest(sim, url);
    assert.equal(answer.headers['content-type'], 'application/vnd.apple.mpegurl');
    const text = answer.buffer.toString('utf8');
    assert.match(text, /^#EXTM3U\n/);
    assert.doesNotMatch(text, /#EXT-X-ENDLIST/, 'a live playlist never ends');
    // Lines starting with # are tags, and the playlist's closing line break leaves an empty
    // string; what remains are the segment addresses.
    const segments = text.split('\n').filter((line) => line && !line.startsWith('#'));
    assert.equal(segments.length, HLS_WINDOW);
    const segment = await simRequest(sim, new URL(segments[0], url).href);
    assert.equal(segment.headers['content-type'], 'video/mp2t');
    assert.equal(segment.buffer[0], 0x47, 'MPEG-TS sync byte');
    // MPEG-TS is made of 188-byte packets, so a whole segment divides evenly.
    assert.equal(segment.buffer.length % 188, 0);
    assert.ok(
      streamRequestsOf(url).length >= 2 && streamRequestsOf(url).every((r) => r.stationId),
      "segment requests count as the station's stream",
    );

    // Refreshed like a real live playlist: later, the window has slid and the numbering goes on,
    // and each repeat of the loop is marked as a discontinuity (its timestamps start again).
    const segmentMs = (LOOP_SECONDS * 1000) / loadLoops().hls.length;
    // A playlist `ms` after an epoch of 1000000. Passing the clock in lets the test jump ahead
    // without waiting.
    const at = (ms) => livePlaylist('/live.m3u8', 1000000 + ms, 1000000);
    const sequence = (playlist) => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)[1]);
    // Half a segment past the boundary keeps rounding out of it. Segment 10 is current, so the
    // window is 8, 9 and 10, against 0, 1 and 2 at the start.
    const later = at(segmentMs * 10.5);
    assert.equal(sequence(later), sequence(at(0)) + 8);
    assert.equal(sequence(at(segmentMs * 11.5)), sequence(later) + 1);
    const entries = later.split('\n');
    const marks = entries.filter((line) => line === '#EXT-X-DISCONTINUITY').length;
    assert.ok(marks >= 1, later);
    // Of the segments before the window, 2, 4 and 6 start a repeat of the loop, which makes 3. The
    // marks at 8 and 10 are inside the window and are not counted here.
    assert.equal(Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(later)[1]), 3, later);
    assert.deepEqual(hlsSegment(8), hlsSegment(0));
  });

  it('ships loops that match their checksums, so no ffmpeg is needed to run', () => {
    // Throws if the tool exits with an error. The path is relative, so the tests must be run from
    // the directory that holds tools/.
    const out = execFileSync(process.execPath, ['tools/make-sim-streams.mjs', '--check'], { encoding: 'utf8' });
    assert.match(out, /match/);
  });
});

describe('stream faults', () => {
  it('redirects a station to another host, where the same station plays', async () => {
    const { id, url } = STATIONS.mp3;
    sim.streamFault(id, { mode: 'redirect' });
    const first = await listen(url, 300);
    assert.equal(first.status, 302);
    const location = new URL(first.headers.location);
    assert.equal(location.hostname, RELAY_HOST);
    const relayed = await listen(location.href, 600);
    assert.equal(relayed.status, 200);
    assert.equal(relayed.headers['content-type'], 'audio/mpeg');
    assert.ok(mp3Frames(relayed.buffer).length > 100);
    // Selected by station rather than address, because the redirect moves the second request to
    // another host. Other tests play this station too, hence the last two entries.
    const asked = sim.requests.filter((r) => r.kind === 'stream' && r.stationId === id);
    assert.deepEqual(
      asked.slice(-2).map((r) => [r.host, Boolean(r.relayed)]),
      [
        [new URL(url).hostname, false],
        [RELAY_HOST, true],
      ],
    );
    assert.equal(asked.at(-2).status, 302);
  });

  it('holds the first byte back as long as told', async () => {
    sim.streamFault(true, { firstByteMs: 900 }); // any world station's stream
    const slow = await listen(STATIONS.aac.url, 1500);
    assert.ok(slow.firstAt >= 850, `first byte after ${slow.firstAt} ms`);
    assert.ok(adtsFrames(slow.buffer).length > 100, 'then the stream as usual');
  });

  it('drops the connection after a while: every time, or only the first time', async () => {
    const { id, url } = STATIONS.mp3;
    sim.streamFault(id, { mode: 'drop', afterMs: 500 });
    // Two rounds show that without `once` the rule outlives the first drop.
    for (let i = 0; i < 2; i += 1) {
      const dropped = await listen(url, 1500);
      assert.equal(dropped.ended, 'aborted', 'a broken connection, not a clean end');
    }
    sim.streamFault(id, { mode: 'drop', afterMs: 500, once: true });
    assert.equal((await listen(url, 1500)).ended, 'aborted');
    assert.equal((await listen(url, 1500)).ended, null, 'the next connection stays up');

    // A server that is away for a while after the drop: connections fail at once until it is back.
    sim.streamFault(id, { mode: 'drop', afterMs: 300, once: true, downMs: 1500 });
    assert.equal((await listen(url, 600)).ended, 'aborted');
    // This listen() starts as soon as the drop is seen, well inside the 1500 ms away. It has to
    // fail before its own 300 ms timer, which would resolve it instead.
    await assert.rejects(listen(url, 300), /socket hang up|ECONNRESET/);
    await new Promise((resolve) => setTimeout(resolve, 1800));
    assert.equal((await listen(url, 1000)).ended, null, 'back, and the drop was only once');
  });

  it('ends a stream cleanly after a while', async () => {
    sim.streamFault(STATIONS.ogg.url, { mode: 'end', afterMs: 400 });
    const ended = await listen(STATIONS.ogg.url, 1500);
    assert.equal(ended.ended, 'end');
    // The first two packets are headers, so more than two means audio arrived before the end.
    assert.ok(oggPackets(ended.buffer).length > 2);
  });

  it('serves every stream in one encoding when told to', async () => {
    const wav = await startSimulator({ streamEncoding: 'wav' });
    try {
      const answer = await simRequest(wav, STATIONS.aac.url, { maxBytes: 44 });
      assert.equal(answer.headers['content-type'], 'audio/wav');
      wav.setStreamEncoding('mp3');
      assert.equal((await simRequest(wav, STATIONS.aac.url, { maxBytes: 44 })).headers['content-type'], 'audio/mpeg');
      // Null lifts the override, and the station's own encoding applies again.
      wav.setStreamEncoding(null);
      assert.equal((await simRequest(wav, STATIONS.aac.url, { maxBytes: 44 })).headers['content-type'], 'audio/aac');
    } finally {
      await wav.close();
    }
    await assert.rejects(startSimulator({ streamEncoding: 'flac' }), /streamEncoding/);
  });
});
