// Adds up the results of every test runner of a run into one closing line.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = process.argv[2] ?? '.test-out';
let passed = 0;
let failed = 0;
let skipped = 0;

const jestFile = join(dir, 'jest.json');
if (existsSync(jestFile)) {
  const r = JSON.parse(readFileSync(jestFile, 'utf8'));
  passed += r.numPassedTests;
  failed += r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0);
  skipped += r.numPendingTests + r.numTodoTests;
}
for (const file of existsSync(dir) ? readdirSync(dir) : []) {
  if (!file.endsWith('.tap')) continue;
  for (const line of readFileSync(join(dir, file), 'utf8').split('\n')) {
    // Only top-level summary counts from node's TAP output.
    const m = /^# (pass|fail|skip|todo) (\d+)$/.exec(line);
    if (!m) continue;
    const n = Number(m[2]);
    if (m[1] === 'pass') passed += n;
    else if (m[1] === 'fail') failed += n;
    else skipped += n;
  }
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
