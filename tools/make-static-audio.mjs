#!/usr/bin/env node
// Writes assets/audio/static.wav, the phones' copy of the tuning static (src/playback/staticSound.mjs).
//
//   node tools/make-static-audio.mjs           write the clip
//   node tools/make-static-audio.mjs --check   exit 1 if the committed clip differs from what this makes
//
// Deterministic (seeded), so the committed file can always be rebuilt byte for byte.

import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { makeStaticClip } from '../src/playback/staticSound.mjs';

const OUTPUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'audio', 'static.wav');

const clip = Buffer.from(makeStaticClip());
if (process.argv.includes('--check')) {
  let committed = null;
  try {
    committed = readFileSync(OUTPUT);
  } catch {
    // reported below
  }
  if (!committed || !committed.equals(clip)) {
    console.error(`${OUTPUT} is missing or stale; run node tools/make-static-audio.mjs`);
    process.exit(1);
  }
  console.log(`${OUTPUT} is up to date`);
} else {
  mkdirSync(dirname(OUTPUT), { recursive: true });
  writeFileSync(OUTPUT, clip);
  console.log(`wrote ${OUTPUT} (${clip.length} bytes)`);
}
