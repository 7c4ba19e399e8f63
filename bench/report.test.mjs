/*
 * Checks how the bench table compares a run with the one before. One test takes results through a
 * real file and into the printed table, another tries changeText alone on its edge cases, and the
 * last covers a missing or broken file. The files go into fresh temporary directories.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { changeText, readPreviousRun, tableText, writeReport } from './report.mjs';

/**
 * The budget is fixed at 100, so the median alone decides between ok and OVER.
 */
const figure = (name, median, unit = 'ms') => ({ figure: name, median, unit, budget: 100 });

describe('the bench table against the run before', () => {
  it('reads the previous results the bench wrote, and compares each figure with its namesake', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-report-'));
    const path = join(dir, 'results.json');
    writeReport(path, [figure('Tap to audible', 200), figure('Cold start', 800), figure('Heap', null)], {});
    const previous = readPreviousRun(path);
    // Heap was written with a null median, and reading keeps only numeric ones.
    assert.deepEqual([...previous.keys()], ['Tap to audible', 'Cold start']);

    const table = tableText([figure('Tap to audible', 90), figure('Cold start', 880), figure('Bundle', 300, 'KB')], previous);
    // Skips the rule under the header; the rows follow in the order given.
    const [header, , ...lines] = table.split('\n');
    assert.match(header, /vs last run/);
    // From 200 to 90 is −110 / 200, so −55 %, written with a true minus sign and not a hyphen.
    assert.match(lines[0], /Tap to audible .* −55 % +ok$/);
    assert.match(lines[1], /Cold start .* \+10 % +OVER$/);
    // Bundle has no namesake in the earlier run, hence "new".
    assert.match(lines[2], /Bundle .* new +OVER$/);
  });

  for (const [title, row, before, expected] of [
    ['unchanged', figure('A', 50), figure('A', 50), '±0 %'],
    ['a tiny move rounds to none', figure('A', 100.2), figure('A', 100), '±0 %'],
    ['no longer measured', figure('A', null), figure('A', 50), '—'],
    ['measured in another unit before', figure('A', 50, 'KB'), figure('A', 50, 'ms'), 'new'],
    ['from zero', figure('A', 3), figure('A', 0), 'new'],
  ]) {
    it(`says ${expected} when ${title}`, () => {
      assert.equal(changeText(row, new Map([[before.figure, before]])), expected);
    });
  }

  it('starts without a comparison when the previous file is missing or unreadable', () => {
    const dir = mkdtempSync(join(tmpdir(), 'bench-report-'));
    assert.equal(readPreviousRun(join(dir, 'none.json')).size, 0);
    const broken = join(dir, 'broken.json');
    // JSON cut off in the middle, so parsing throws and the reader falls back to an empty Map.
    writeFileSync(broken, '{ "figures": [');
    assert.equal(readPreviousRun(broken).size, 0);
    assert.equal(changeText(figure('A', 5), new Map()), 'new');
  });
});
