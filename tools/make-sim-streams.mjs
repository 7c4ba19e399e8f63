#!/usr/bin/env node
// Generates the simulator's encoded stream loops in sim/streams/: one short tone loop each in
// MP3 (128 kbit/s), AAC-LC (ADTS), Opus (its packets, re-muxed into Ogg by the simulator) and
// HLS (AAC in MPEG-TS segments), plus SHA256SUMS over them.
//
//   node tools/make-sim-streams.mjs           write the loops (needs ffmpeg: apt-get install ffmpeg)
//   node tools/make-sim-streams.mjs --check   verify the committed loops against SHA256SUMS (no ffmpeg)
//
// The simulator repeats a loop for as long as a listener stays, so each loop must join its own
// start without a click. Everything periodic completes whole cycles per loop, the loop is a whole
// number of frames of every codec used (1152 samples for MP3, 1024 for AAC, 960 for Opus at
// 48 kHz), and each loop is cut from the middle of three encoded repetitions, so its first frame
// was encoded with the same history it meets when it follows the loop's last frame.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { LOOP_SAMPLES, SAMPLE_RATE, adtsFrames, mp3Frames, oggPackets } from '../sim/encodings.mjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'sim', 'streams');
const SUMS = join(OUT, 'SHA256SUMS');
const LOOP_SECONDS = LOOP_SAMPLES / SAMPLE_RATE;
const HLS_SEGMENTS = 2;

const sha256 = (buffer) => createHash('sha256').update(buffer).digest('hex');

function check() {
  const lines = readFileSync(SUMS, 'utf8').trim().split('\n');
  let bad = 0;
  for (const line of lines) {
    const [sum, name] = line.split(/\s+/);
    const actual = sha256(readFileSync(join(OUT, name)));
    if (actual !== sum) {
      process.stderr.write(`${name}: checksum differs\n`);
      bad += 1;
    }
  }
  if (bad) process.exit(1);
  process.stdout.write(`${lines.length} loops match SHA256SUMS\n`);
}

/** A soft chord, its notes snapped to whole cycles per loop, with a slow two-cycle tremolo. */
function tone(rootHz, repeats) {
  const snap = (hz) => Math.round(hz * LOOP_SECONDS) / LOOP_SECONDS;
  const notes = [1, 1.25, 1.5].map((ratio) => snap(rootHz * ratio));
  const tremolo = 2 / LOOP_SECONDS;
  const count = LOOP_SAMPLES * repeats;
  const pcm = Buffer.alloc(count * 2);
  for (let i = 0; i < count; i += 1) {
    const t = (i % LOOP_SAMPLES) / SAMPLE_RATE;
    let value = 0;
    for (const hz of notes) value += Math.sin(2 * Math.PI * hz * t);
    const envelope = 0.75 + 0.25 * Math.sin(2 * Math.PI * tremolo * t);
    pcm.writeInt16LE(Math.round((value / 3) * envelope * 0.35 * 32767), i * 2);
  }
  return pcm;
}

function ffmpeg(args) {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });
}

/** The middle third of frames (each `samplesPerFrame` long) of an encoding of three loops. */
function middleLoop(frames, samplesPerFrame, delayFrames = 0) {
  const perLoop = LOOP_SAMPLES / samplesPerFrame;
  if (!Number.isInteger(perLoop)) throw new Error(`loop is not a whole number of ${samplesPerFrame}-sample frames`);
  const start = perLoop + delayFrames;
  const loop = frames.slice(start, start + perLoop);
  if (loop.length !== perLoop) throw new Error(`only ${loop.length} of ${perLoop} frames`);
  return loop;
}

function generate() {
  const work = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'sim-streams-'));
  try {
    mkdirSync(OUT, { recursive: true });
    const raw = (name, root) => {
      const file = join(work, `${name}.s16`);
      writeFileSync(file, tone(root, 3));
      return ['-f', 's16le', '-ar', String(SAMPLE_RATE), '-ac', '1', '-i', file];
    };
    const outputs = {};

    // MP3: no bit reservoir, so every frame decodes on its own; no Xing header (a live stream).
    ffmpeg([
      ...raw('mp3', 220),
      '-c:a',
      'libmp3lame',
      '-b:a',
      '128k',
      '-reservoir',
      '0',
      '-write_xing',
      '0',
      '-id3v2_version',
      '0',
      join(work, 'tone.mp3'),
    ]);
    // LAME delays its output by 1105 samples (576 + 529), close to one frame: skip that frame.
    outputs['tone.mp3'] = Buffer.concat(middleLoop(mp3Frames(readFileSync(join(work, 'tone.mp3'))), 1152, 1));

    // AAC-LC in ADTS; the encoder's priming is one frame.
    ffmpeg([...raw('aac', 262), '-c:a', 'aac', '-b:a', '96k', '-f', 'adts', join(work, 'tone.aac')]);
    const aacLoop = middleLoop(adtsFrames(readFileSync(join(work, 'tone.aac'))), 1024, 1);
    outputs['tone.aac'] = Buffer.concat(aacLoop);

    // Opus: the simulator writes its own Ogg pages around these packets, so the file keeps
    // the two header packets and the loop's packets, each with a 4-byte length before it.
    ffmpeg([
      ...raw('opus', 196),
      '-c:a',
      'libopus',
      '-b:a',
      '64k',
      '-frame_duration',
      '20',
      '-application',
      'audio',
      join(work, 'tone.opus'),
    ]);
    const packets = oggPackets(readFileSync(join(work, 'tone.opus')));
    const [head, tags, ...audio] = packets;
    // Opus pre-skip is 312 samples at 48 kHz, a third of a packet: no whole-packet shift.
    const opusLoop = middleLoop(audio, 960);
    const framed = [head, tags, ...opusLoop].map((packet) => {
      const length = Buffer.alloc(4);
      length.writeUInt32BE(packet.length);
      return Buffer.concat([length, packet]);
    });
    outputs['tone.opus-packets'] = Buffer.concat(framed);

    // HLS: the AAC loop (another chord) cut into segments, copied into MPEG-TS.
    ffmpeg([...raw('hls', 294), '-c:a', 'aac', '-b:a', '96k', '-f', 'adts', join(work, 'hls.aac')]);
    const hlsLoop = middleLoop(adtsFrames(readFileSync(join(work, 'hls.aac'))), 1024, 1);
    const perSegment = hlsLoop.length / HLS_SEGMENTS;
    for (let index = 0; index < HLS_SEGMENTS; index += 1) {
      const part = join(work, `hls-${index}.aac`);
      writeFileSync(part, Buffer.concat(hlsLoop.slice(index * perSegment, (index + 1) * perSegment)));
      const ts = join(work, `hls-${index}.ts`);
      ffmpeg([
        '-i',
        part,
        '-c:a',
        'copy',
        '-f',
        'mpegts',
        '-mpegts_copyts',
        '1',
        '-output_ts_offset',
        String((index * perSegment * 1024) / SAMPLE_RATE),
        ts,
      ]);
      outputs[`hls-${index}.mpegts`] = readFileSync(ts);
    }

    for (const name of readdirSync(OUT)) if (!(name in outputs) && name !== 'SHA256SUMS') rmSync(join(OUT, name));
    const sums = [];
    for (const [name, buffer] of Object.entries(outputs)) {
      writeFileSync(join(OUT, name), buffer);
      sums.push(`${sha256(buffer)}  ${name}`);
    }
    writeFileSync(SUMS, `${sums.join('\n')}\n`);
    const total = Object.values(outputs).reduce((sum, buffer) => sum + buffer.length, 0);
    process.stdout.write(`wrote ${Object.keys(outputs).length} loops, ${Math.round(total / 1024)} KB in all, to ${OUT}\n`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv.includes('--check')) check();
else generate();
