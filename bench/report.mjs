// The table and the JSON document of one bench run.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * A row's verdict. "not measured" is a figure the app cannot give yet (said why in `reason`);
 * "ERROR" is a figure whose measuring broke (`error`). Only OVER and ERROR fail --check.
 */
export function verdict(row) {
  if (row.error) return 'ERROR';
  if (row.median === null || row.median === undefined) return 'not measured';
  return row.median <= row.budget ? 'ok' : 'OVER';
}

export function amount(value, unit) {
  if (value === null || value === undefined) return '—';
  if (unit === 'ms') {
    const digits = value < 1 ? 3 : value < 10 ? 2 : value < 100 ? 1 : 0;
    return `${value.toFixed(Number.isInteger(value) ? 0 : digits)} ms`;
  }
  if (unit === 'KB' || unit === 'MB') return `${value.toFixed(0)} ${unit}`;
  return `${value} ${unit}`;
}

function budgetText(row) {
  return row.budgetText ?? `≤ ${amount(row.budget, row.unit)}`;
}

function ratioText(row) {
  return typeof row.ratio === 'number' ? `${row.ratio.toFixed(2)}×` : '—';
}

/**
 * The figures of the run before, by name, from its results file; empty when there is none or it
 * cannot be read (a first run, or a file from an older bench).
 */
export function readPreviousRun(path) {
  if (!existsSync(path)) return new Map();
  try {
    const { figures } = JSON.parse(readFileSync(path, 'utf8'));
    return new Map(figures.filter((row) => typeof row.median === 'number').map((row) => [row.figure, row]));
  } catch {
    return new Map();
  }
}

/** How a figure moved since the run before: "+12 %", "−3 %", "±0 %"; "new" when it was not measured then. */
export function changeText(row, previous) {
  if (typeof row.median !== 'number') return '—';
  const before = previous.get(row.figure);
  if (!before || before.unit !== row.unit) return 'new';
  if (before.median === 0) return row.median === 0 ? '±0 %' : 'new';
  const percent = Math.round(((row.median - before.median) / before.median) * 100);
  if (percent === 0) return '±0 %';
  return percent > 0 ? `+${percent} %` : `−${-percent} %`;
}

export function tableText(rows, previous = new Map()) {
  const header = ['Figure', 'Median', 'Budget', 'Floor', '× floor', 'vs last run', 'Result'];
  const lines = rows.map((row) => [
    row.figure,
    amount(row.median, row.unit),
    budgetText(row),
    row.floor ? amount(row.floor.median, row.unit) : '—',
    ratioText(row),
    changeText(row, previous),
    verdict(row),
  ]);
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const format = (cells) =>
    cells
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('  ')
      .trimEnd();
  const out = [format(header), widths.map((width) => '─'.repeat(width)).join('  '), ...lines.map(format), ''];
  for (const row of rows) {
    const details = [
      row.note,
      row.floor ? `floor: ${row.floor.label}` : null,
      row.reason ? `NOT MEASURED: ${row.reason}` : null,
      row.error ? `ERROR: ${row.error}` : null,
    ].filter(Boolean);
    out.push(`  ${row.figure}: ${details.join('; ')}`);
  }
  return out.join('\n');
}

export function writeReport(path, rows, extra) {
  mkdirSync(dirname(path), { recursive: true });
  const figures = rows.map((row) => ({ ...row, result: verdict(row) }));
  writeFileSync(path, `${JSON.stringify({ ...extra, figures }, null, 2)}\n`);
}
