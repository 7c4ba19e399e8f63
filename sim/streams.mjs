// Endless live audio for every station's stream address: the plain WAV stream made here in JS
// (16-bit mono PCM in a WAV container whose sizes say "unbounded"), or one of the encoded loops
// of encodings.mjs, sent chunked like a radio server. Like
// Icecast's burst-on-connect, a new listener gets several seconds at once, so a browser starts
// playing in well under a second; after that the audio is paced in real time.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

import { createEncodedSource, hlsSegment, livePlaylist, streamHeaders } from './encodings.mjs';

export const SAMPLE_RATE = 22050;
const BYTES_PER_SECOND = SAMPLE_RATE * 2;
export const BURST_SECONDS = 8;
const CHUNK_MS = 250;

export function wavHeader() {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(0xffffffff, 4); // unknown length: a live stream
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(BYTES_PER_SECOND, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(0xffffffff - 36, 40);
  return header;
}

function hashText(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * A station's signal: a soft three-note chord whose root depends on `key`, a slow tremolo
 * and a little noise, so stations are told apart by ear. `next(bytes)` gives the following
 * PCM bytes, continuing the waveform without clicks.
 */
export function createTone(key) {
  const h = hashText(key);
  const root = 180 + (h % 240);
  const ratios = [1, 1.25 + ((h >>> 8) % 3) * 0.0625, 1.5];
  const tremolo = 0.2 + ((h >>> 12) % 10) / 20;
  let sample = 0;
  let noiseState = h || 1;
  return {
    next(bytes) {
      const count = Math.floor(bytes / 2);
      const out = Buffer.alloc(count * 2);
      for (let i = 0; i < count; i += 1) {
        const t = sample / SAMPLE_RATE;
        let value = 0;
        for (const ratio of ratios) value += Math.sin(2 * Math.PI * root * ratio * t);
        const envelope = 0.75 + 0.25 * Math.sin(2 * Math.PI * tremolo * t);
        noiseState = (Math.imul(noiseState, 1664525) + 1013904223) >>> 0;
        const hiss = (noiseState / 4294967296 - 0.5) * 0.08;
        out.writeInt16LE(Math.round((value / 3) * envelope * 0.35 * 32767 + hiss * 32767), i * 2);
        sample += 1;
      }
      return out;
    },
  };
}

// ---- placeholder favicon ---------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let crc = 0xffffffff;
  for (const byte of buffer) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 32×32 RGB PNG: a ring in a colour picked from `key`. */
export function placeholderPng(key = '') {
  const size = 32;
  const h = hashText(key);
  const colour = [80 + (h & 0x7f), 80 + ((h >>> 7) & 0x7f), 80 + ((h >>> 14) & 0x7f)];
  const rows = [];
  for (let y = 0; y < size; y += 1) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x += 1) {
      const r = Math.hypot(x - 15.5, y - 15.5);
      const on = r > 9 && r < 14;
      const pixel = on ? colour : [18, 25, 22];
      row.set(pixel, 1 + x * 3);
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const IMAGE_PATH = /\.(png|ico|jpe?g|gif|svg|webp|bmp)$/i;

export function looksLikeImage(pathname, accept) {
  return IMAGE_PATH.test(pathname) || /^image\//i.test(String(accept ?? ''));
}

// ---- serving a stream ------------------------------------------------------------------

/**
 * Serves one stream request in `encoding` ('wav', 'mp3', 'aac', 'ogg' or 'hls'; see
 * encodings.mjs). `fault` (optional) makes it misbehave:
 * { mode: '404' } answers Not Found; { mode: 'hang' } never answers; { mode: 'stall',
 * afterMs } stops sending but keeps the connection; { mode: 'end', afterMs } ends the stream
 * cleanly; { mode: 'drop', afterMs } breaks the connection (with `once`, only the first one);
 * { mode: 'redirect', location } answers 302 to another address (see the simulator);
 * { mode: 'garbage' } sends bytes that are no audio; { mode: 'html' } a web page.
 * `firstByteMs` on any fault (also without a mode) holds the answer back that long first.
 * `onDrop` is called when a `once` drop has happened, so the caller can lift it.
 */
export function serveStream(request, response, { key, fault, track, encoding = 'wav', epoch = 0, onDrop }) {
  const wait = Number(fault?.firstByteMs) || 0;
  if (wait > 0) {
    const timer = setTimeout(() => serveNow(request, response, { key, fault, track, encoding, epoch, onDrop }), wait);
    response.on('close', () => clearTimeout(timer));
    return;
  }
  serveNow(request, response, { key, fault, track, encoding, epoch, onDrop });
}

function serveNow(request, response, { key, fault, track, encoding, epoch, onDrop }) {
  if (response.destroyed) return;
  const mode = fault?.mode;
  if (mode === 'hang') {
    track?.(response);
    return;
  }
  if (mode === '404') {
    response.writeHead(404, { 'Content-Type': 'text/html' });
    response.end('<html><body><h1>404 Not Found</h1></body></html>');
    return;
  }
  if (mode === 'html') {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><html><body>Stream moved. Please visit our website.</body></html>');
    return;
  }
  if (mode === 'redirect') {
    response.writeHead(302, { Location: fault.location, 'Access-Control-Allow-Origin': '*', 'Content-Length': 0 });
    response.end();
    return;
  }
  if (encoding === 'hls' && mode !== 'garbage') {
    serveHls(request, response, { key, epoch });
    return;
  }
  const type = mode === 'garbage' ? 'mp3' : encoding;
  response.writeHead(200, streamHeaders(type, key));
  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  if (mode === 'garbage') {
    let seed = hashText(key);
    const junk = Buffer.alloc(64 * 1024);
    for (let i = 0; i < junk.length; i += 1) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      junk[i] = seed >>> 24;
    }
    response.end(junk);
    return;
  }
  const source = encoding === 'wav' ? wavSource(key) : createEncodedSource(encoding, key);
  const rate = source.bytesPerSecond;
  if (source.start.length) response.write(source.start);
  let sent = 0;
  const send = (bytes) => {
    const chunk = source.take(bytes);
    response.write(chunk);
    sent += chunk.length;
  };
  send(rate * BURST_SECONDS);
  const startedAt = Date.now();
  const limitMs = mode === 'stall' || mode === 'end' || mode === 'drop' ? (fault.afterMs ?? 3000) : Infinity;
  const timer = setInterval(() => {
    const elapsed = Date.now() - startedAt;
    if (elapsed >= limitMs) {
      clearInterval(timer);
      if (mode === 'end') response.end();
      else if (mode === 'drop') {
        // A broken connection, not the chunked stream's end: the listener sees no clean finish.
        response.destroy();
        if (fault.once || fault.downMs > 0) onDrop?.();
      } else track?.(response); // stalled: the connection stays open, silent
      return;
    }
    // Stay BURST_SECONDS ahead of real time, like a server that keeps its buffer full.
    const due = ((elapsed + CHUNK_MS) / 1000 + BURST_SECONDS) * rate;
    if (due > sent && response.writableLength < rate * 2) send(due - sent);
  }, CHUNK_MS);
  const stop = () => clearInterval(timer);
  response.on('close', stop);
  request.on('close', stop);
}

/** The plain WAV stream as a source: a header, then the station's own chord. */
function wavSource(key) {
  const tone = createTone(key);
  return {
    start: wavHeader(),
    bytesPerSecond: BYTES_PER_SECOND,
    take: (bytes) => tone.next(Math.ceil(bytes / 2) * 2),
  };
}

/** A live HLS station: its playlist at the address, its segments at `?seg=N` beside it. */
function serveHls(request, response, { key, epoch }) {
  const url = new URL(request.url, 'http://placeholder');
  const segment = url.searchParams.get('seg');
  if (segment !== null) {
    const number = Number(segment);
    if (!Number.isInteger(number) || number < 0) {
      response.writeHead(404, { 'Content-Type': 'text/plain', 'Access-Control-Allow-Origin': '*' });
      response.end('No such segment');
      return;
    }
    const body = hlsSegment(number);
    response.writeHead(200, {
      'Content-Type': 'video/mp2t',
      'Content-Length': body.length,
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'max-age=60',
    });
    response.end(request.method === 'HEAD' ? undefined : body);
    return;
  }
  const text = livePlaylist(url.pathname, Date.now(), epoch);
  response.writeHead(200, {
    ...streamHeaders('hls', key),
    'Content-Length': Buffer.byteLength(text),
  });
  response.end(request.method === 'HEAD' ? undefined : text);
}
