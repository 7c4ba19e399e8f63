// The simulator's streams in real encodings: MP3, AAC (ADTS), Ogg Opus and HLS, each made of a
// short tone loop from sim/streams/ (made by tools/make-sim-streams.mjs) repeated for as long as
// the listener stays. Which encoding a station gets follows its record, as the directory lists it.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** The loops' sample rate, and their length: a whole number of MP3, AAC and Opus frames. */
export const SAMPLE_RATE = 48000;
export const LOOP_SAMPLES = 184320; // 3.84 s = 160 MP3, 180 AAC or 192 Opus frames
export const HLS_SEGMENTS = 2;
/** Segments a live playlist lists at a time. */
export const HLS_WINDOW = 3;
const LOOP_MS = (LOOP_SAMPLES / SAMPLE_RATE) * 1000;
const SEGMENT_MS = LOOP_MS / HLS_SEGMENTS;

export const CONTENT_TYPES = {
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  hls: 'application/vnd.apple.mpegurl',
};
const BITRATES = { wav: 352, mp3: 128, aac: 96, ogg: 64, hls: 96 };
export const ENCODINGS = Object.keys(CONTENT_TYPES);

// ---- reading the loops -----------------------------------------------------------------

const MP3_KBPS = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_RATES = [44100, 48000, 32000];

/** MPEG-1 Layer III frames of a file, in order (other bytes are skipped). */
export function mp3Frames(buffer) {
  const frames = [];
  let at = 0;
  while (at + 4 <= buffer.length) {
    const b1 = buffer[at + 1];
    const b2 = buffer[at + 2];
    if (buffer[at] !== 0xff || (b1 & 0xfe) !== 0xfa) {
      at += 1;
      continue;
    }
    const kbps = MP3_KBPS[b2 >> 4];
    const rate = MP3_RATES[(b2 >> 2) & 3];
    if (!kbps || !rate) {
      at += 1;
      continue;
    }
    const length = Math.floor((144000 * kbps) / rate) + ((b2 >> 1) & 1);
    frames.push(buffer.subarray(at, at + length));
    at += length;
  }
  return frames;
}

/** ADTS frames of an AAC file, in order. */
export function adtsFrames(buffer) {
  const frames = [];
  let at = 0;
  while (at + 7 <= buffer.length) {
    if (buffer[at] !== 0xff || (buffer[at + 1] & 0xf6) !== 0xf0) {
      at += 1;
      continue;
    }
    const length = ((buffer[at + 3] & 0x03) << 11) | (buffer[at + 4] << 3) | (buffer[at + 5] >> 5);
    if (length < 7) break;
    frames.push(buffer.subarray(at, at + length));
    at += length;
  }
  return frames;
}

/** The packets of an Ogg file (one logical stream), in order. */
export function oggPackets(buffer) {
  const packets = [];
  let pending = [];
  let at = 0;
  while (at + 27 <= buffer.length && buffer.toString('ascii', at, at + 4) === 'OggS') {
    const count = buffer[at + 26];
    const table = buffer.subarray(at + 27, at + 27 + count);
    let body = at + 27 + count;
    for (const size of table) {
      pending.push(buffer.subarray(body, body + size));
      body += size;
      if (size < 255) {
        packets.push(Buffer.concat(pending));
        pending = [];
      }
    }
    at = body;
  }
  return packets;
}

const OGG_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n << 24;
  for (let k = 0; k < 8; k += 1) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
  return c >>> 0;
});

function oggCrc(buffer) {
  let crc = 0;
  for (const byte of buffer) crc = ((crc << 8) ^ OGG_CRC[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc;
}

/** One Ogg page holding exactly one packet. */
export function oggPage(packet, { serial, sequence, granule, first = false }) {
  const segments = [...Array(Math.floor(packet.length / 255)).fill(255), packet.length % 255];
  const header = Buffer.alloc(27 + segments.length);
  header.write('OggS', 0, 'ascii');
  header[5] = first ? 0x02 : 0;
  header.writeBigUInt64LE(BigInt(granule), 6);
  header.writeUInt32LE(serial >>> 0, 14);
  header.writeUInt32LE(sequence >>> 0, 18);
  header[26] = segments.length;
  Buffer.from(segments).copy(header, 27);
  const page = Buffer.concat([header, packet]);
  page.writeUInt32LE(oggCrc(page), 22);
  return page;
}

function unframe(buffer) {
  const packets = [];
  for (let at = 0; at + 4 <= buffer.length;) {
    const length = buffer.readUInt32BE(at);
    packets.push(buffer.subarray(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return packets;
}

let loops = null;

/** The committed loops, read once per process. */
export function loadLoops() {
  if (!loops) {
    const read = (name) => readFileSync(join(here, 'streams', name));
    const [opusHead, opusTags, ...opus] = unframe(read('tone.opus-packets'));
    loops = {
      mp3: mp3Frames(read('tone.mp3')),
      aac: adtsFrames(read('tone.aac')),
      opus: { head: opusHead, tags: opusTags, packets: opus },
      hls: Array.from({ length: HLS_SEGMENTS }, (_, index) => read(`hls-${index}.mpegts`)),
    };
  }
  return loops;
}

// ---- which encoding a station gets -------------------------------------------------------

const EXTENSIONS = [
  [/\.m3u8$/i, 'hls'],
  [/\.(aac|aacp)$/i, 'aac'],
  [/\.(ogg|oga|opus)$/i, 'ogg'],
  [/\.mp3$/i, 'mp3'],
];

function extensionEncoding(address) {
  let path = '';
  try {
    path = new URL(String(address ?? '')).pathname;
  } catch {
    return null;
  }
  return EXTENSIONS.find(([pattern]) => pattern.test(path))?.[1] ?? null;
}

/**
 * The encoding a stream is served in: a world station's as its record names it (`hls`, then
 * `codec`, then its address's extension; MP3, the directory's most common, otherwise); any other
 * address by its extension, else the plain WAV stream.
 */
export function encodingOf(station, address) {
  if (!station) return extensionEncoding(address) ?? 'wav';
  const urls = [station.url_resolved, station.url, address];
  if (Number(station.hls) === 1 || urls.some((url) => extensionEncoding(url) === 'hls')) return 'hls';
  const codec = String(station.codec ?? '').toUpperCase();
  if (codec.includes('AAC')) return 'aac';
  if (codec.includes('OGG') || codec.includes('VORBIS') || codec.includes('OPUS')) return 'ogg';
  if (codec.includes('MP3')) return 'mp3';
  return urls.map(extensionEncoding).find(Boolean) ?? 'mp3';
}

export function streamHeaders(encoding, key) {
  return {
    'Content-Type': CONTENT_TYPES[encoding],
    'Cache-Control': 'no-cache, no-store',
    'Access-Control-Allow-Origin': '*',
    'icy-name': key,
    'icy-br': String(BITRATES[encoding]),
  };
}

function hashText(text) {
  let h = 2166136261;
  for (let i = 0; i < text.length; i += 1) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * An endless progressive stream in `encoding` ('mp3', 'aac' or 'ogg'): `start` is what a new
 * listener gets first (Ogg's header pages), `take(bytes)` the next whole frames or pages adding
 * up to at least `bytes`, and `bytesPerSecond` the stream's real-time rate.
 */
export function createEncodedSource(encoding, key) {
  const loop = loadLoops();
  let units;
  let start = Buffer.alloc(0);
  if (encoding === 'ogg') {
    const serial = hashText(key);
    let sequence = 0;
    let granule = 0;
    start = Buffer.concat([
      oggPage(loop.opus.head, { serial, sequence: sequence++, granule: 0, first: true }),
      oggPage(loop.opus.tags, { serial, sequence: sequence++, granule: 0 }),
    ]);
    const samplesPerPacket = LOOP_SAMPLES / loop.opus.packets.length;
    units = (index) => {
      granule += samplesPerPacket;
      return oggPage(loop.opus.packets[index % loop.opus.packets.length], { serial, sequence: sequence++, granule });
    };
  } else {
    const frames = loop[encoding];
    if (!frames) throw new Error(`no progressive encoding "${encoding}"`);
    units = (index) => frames[index % frames.length];
  }
  const count = encoding === 'ogg' ? loop.opus.packets.length : loop[encoding].length;
  // Measured over one whole loop, so it includes Ogg's page overhead.
  let loopBytes = 0;
  for (let i = 0; i < count; i += 1) loopBytes += encoding === 'ogg' ? loop.opus.packets[i].length + 28 : units(i).length;
  const bytesPerSecond = loopBytes / (LOOP_MS / 1000);
  let next = 0;
  return {
    start,
    bytesPerSecond,
    take(bytes) {
      const parts = [];
      let size = 0;
      while (size < bytes) {
        const unit = units(next);
        next += 1;
        parts.push(unit);
        size += unit.length;
      }
      return Buffer.concat(parts);
    },
  };
}

// ---- HLS ---------------------------------------------------------------------------------

/**
 * A live media playlist at `now`: the last HLS_WINDOW segments, numbered from `epoch`, each
 * loop's first segment after the first marked as a discontinuity (the loop's timestamps start
 * again). Segment addresses are `path?seg=N`.
 */
export function livePlaylist(path, now, epoch) {
  const current = Math.max(HLS_WINDOW - 1, Math.floor((now - epoch) / SEGMENT_MS));
  const first = current - HLS_WINDOW + 1;
  const marked = (sequence) => sequence > 0 && sequence % HLS_SEGMENTS === 0;
  let discontinuities = 0;
  for (let sequence = 1; sequence < first; sequence += 1) if (marked(sequence)) discontinuities += 1;
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(SEGMENT_MS / 1000)}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${discontinuities}`,
  ];
  for (let sequence = first; sequence <= current; sequence += 1) {
    if (marked(sequence)) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${(SEGMENT_MS / 1000).toFixed(3)},`, `${path}?seg=${sequence}`);
  }
  return `${lines.join('\n')}\n`;
}

/** The MPEG-TS bytes of live segment number `sequence`. */
export function hlsSegment(sequence) {
  const segments = loadLoops().hls;
  return segments[((sequence % segments.length) + segments.length) % segments.length];
}
