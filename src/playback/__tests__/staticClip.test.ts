/*
 * Reads the bundled static-noise WAV byte by byte and checks its format, loudness and loop seam.
 * The file is decoded once into samples between -1 and 1, which the later tests measure. The last
 * test runs the generator script against the committed clip, so a change to either one alone shows
 * up here.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..', '..');
const clipPath = join(root, 'assets', 'audio', 'static.wav');

/**
 * Expects the plain 44-byte header: the data chunk must start at byte 36 and its samples at 44. A
 * file with another chunk in between fails here instead of being decoded wrongly.
 */
function readPcm(file: Buffer) {
  expect(file.toString('ascii', 0, 4)).toBe('RIFF');
  expect(file.toString('ascii', 8, 12)).toBe('WAVE');
  const format = {
    pcm: file.readUInt16LE(20),
    channels: file.readUInt16LE(22),
    rate: file.readUInt32LE(24),
    bits: file.readUInt16LE(34),
  };
  expect(file.toString('ascii', 36, 40)).toBe('data');
  const bytes = file.readUInt32LE(40);
  // 8-bit PCM is unsigned, centred on 128.
  const samples = Array.from({ length: bytes }, (_, i) => (file.readUInt8(44 + i) - 128) / 128);
  return { format, samples };
}

/**
 * Root mean square, the usual measure of loudness; -16 dBFS is 10^(-16/20), about 0.158, between
 * the two bounds used below.
 */
const rms = (xs: number[]) => Math.sqrt(xs.reduce((sum, x) => sum + x * x, 0) / xs.length);

describe('static-noise clip', () => {
  const { format, samples } = readPcm(readFileSync(clipPath));

  it('is mono 8-bit PCM at 8 kHz of a few seconds, with a consistent header', () => {
    const file = readFileSync(clipPath);
    expect(format).toEqual({ pcm: 1, channels: 1, rate: 8000, bits: 8 });
    expect({ byteRate: file.readUInt32LE(28), blockAlign: file.readUInt16LE(32) }).toEqual({ byteRate: 8000, blockAlign: 1 });
    // The RIFF size field leaves out its own 4 bytes and the 4-byte tag before it.
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    expect(samples.length / format.rate).toBeGreaterThanOrEqual(2);
  });

  it('keeps its soft level: about -16 dBFS, centred on silence', () => {
    // A signed/unsigned mix-up or a wrong scale shows here as a loud or off-centre clip.
    expect(rms(samples)).toBeGreaterThan(0.13);
    expect(rms(samples)).toBeLessThan(0.19);
    expect(Math.abs(samples.reduce((sum, x) => sum + x, 0) / samples.length)).toBeLessThan(0.01);
  });

  it('loops without a click: the wrap-around step is an ordinary step of the noise', () => {
    const steps = samples
      .slice(1)
      .map((x, i) => Math.abs(x - samples[i]))
      .sort((a, b) => a - b);
    // 99% of neighbouring steps are no larger than about this, so a jump from last sample to first
    // within it does not stand out.
    const p99 = steps[Math.floor(steps.length * 0.99)];
    expect(Math.abs(samples[0] - samples[samples.length - 1])).toBeLessThanOrEqual(p99);
  });

  it('loops without a jump in level, and never clips', () => {
    // A quarter of a second, 2000 samples at 8 kHz, taken from each end.
    const quarter = format.rate / 4;
    const head = rms(samples.slice(0, quarter));
    const tail = rms(samples.slice(-quarter));
    expect(head / tail).toBeGreaterThan(0.75);
    expect(head / tail).toBeLessThan(1.33);
    // Full scale is -1 for byte 0 and 127/128, about 0.992, for byte 255, so either extreme breaks
    // the limit.
    expect(samples.reduce((peak, x) => Math.max(peak, Math.abs(x)), 0)).toBeLessThan(0.99);
  });

  it('is exactly what the committed generator makes', () => {
    // execFileSync throws when the script exits with a nonzero code, so not throwing is the whole
    // test.
    expect(() =>
      execFileSync(process.execPath, [join(root, 'tools', 'make-static-audio.mjs'), '--check'], { stdio: 'pipe' }),
    ).not.toThrow();
  });
});
