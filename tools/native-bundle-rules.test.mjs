/*
 * Runs the native bundle rules on small made-up projects, without Metro or a real bundle. A
 * fixture pairs a temporary folder, where the rules look for native siblings, with a source map
 * that holds the module paths and their text. One passing bundle sets the baseline, and a table of
 * failing bundles then breaks one rule per row. The remaining tests cover the empty map and call
 * the scope, package and bytecode helpers directly.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';

import { isHermesBytecode, moduleScopeBrowserGlobals, nativeBundleProblems, packageOf } from './native-bundle-rules.mjs';

/** A project folder holding `files`, and a source map listing `modules` ({ path: source }). */
function bundle(files, modules) {
  const root = mkdtempSync(join(tmpdir(), 'bundle-rules-'));
  for (const file of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    // Empty files are enough: the rules only ask whether a sibling exists and read module text
    // from the source map.
    writeFileSync(join(root, file), '');
  }
  const sources = Object.keys(modules);
  // The polyfill entry has no leading "/", so bundledModules drops it. It sits first with null
  // content, so a path paired with its source after filtering instead of before would get its
  // neighbour's text.
  return {
    root,
    map: { sources: ['\0polyfill:x', ...sources], sourcesContent: [null, ...sources.map((path) => modules[path])] },
  };
}

const problemsOf = ({ root, map }) => nativeBundleProblems(map, { root, platform: 'android' });

describe('native bundle rules', () => {
  it('passes a bundle of native modules and a library that keeps its own web code', () => {
    // `a.web.ts` is on disk but not in the map, so it is not reported. `Fade.web.ts` has no native
    // sibling and its one importer belongs to `lib` too, and module-scope globals are checked only
    // in project files.
    const fixture = bundle(['src/a.ts', 'src/a.web.ts', 'node_modules/lib/anim/Fade.web.ts'], {
      '/src/a.ts': "import { x } from 'lib';\nexport const y = () => window.alert(x);",
      '/node_modules/lib/index.js': "import { Fade } from './anim/Fade.web';",
      '/node_modules/lib/anim/Fade.web.ts': 'export const Fade = document.body;',
    });
    assert.deepEqual(problemsOf(fixture), []);
  });

  for (const [name, files, modules, expected] of [
    ['react-dom', [], { '/node_modules/react-dom/index.js': '' }, /react-dom is a browser-only package/],
    [
      'react-native-web',
      [],
      { '/node_modules/react-native-web/dist/index.js': '' },
      /react-native-web is a browser-only package/,
    ],
    [
      'an own web variant',
      ['src/tick.ts', 'src/tick.web.ts'],
      { '/src/tick.web.ts': '' },
      /web variant is bundled; native code should get tick\.ts/,
    ],
    ['an own web-only file', ['src/only.web.tsx'], { '/src/only.web.tsx': '' }, /web-only file without a native counterpart/],
    [
      'a library web variant beside its native one',
      ['node_modules/lib/x.js', 'node_modules/lib/x.web.js'],
      { '/node_modules/lib/x.web.js': '' },
      /web variant of lib is bundled although x\.js exists/,
    ],
    [
      'a library web-only module reached from the app',
      ['node_modules/lib/dom.web.js'],
      { '/src/a.ts': "import 'lib/dom.web';", '/node_modules/lib/dom.web.js': '' },
      /web-only module of lib, imported by \/src\/a\.ts/,
    ],
    [
      'window at module scope',
      [],
      { '/src/a.ts': 'export const w = window.innerWidth;' },
      /a\.ts:1: `window` is used when the module loads/,
    ],
  ]) {
    it(`fails on ${name}`, () => {
      const problems = problemsOf(bundle(files, modules));
      // Exactly one problem per row, so a module caught by one rule must not trip another; the
      // joined list shows the extras on failure.
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }

  it('an empty source map is a failure, not a pass', () => {
    assert.match(nativeBundleProblems({ sources: [] }, { root: '/', platform: 'ios' })[0], /lists no modules/);
  });

  it('finds browser globals only where they run at load time', () => {
    // Joined with newlines, so an entry's position in the array is its reported line number.
    const source = [
      'const a = document.title;', // 1: flagged
      "const b = typeof window === 'undefined' ? null : window.location;", // guarded
      "if (typeof document !== 'undefined') document.title = 'x';", // guarded
      'export function later() { return window.innerWidth; }', // deferred
      'const c = () => document.body;', // deferred
      'class K { size = window.innerWidth; }', // runs per instance
      'const o = { window: 1 }; o.window;', // property names
      'type W = typeof window;', // types
      'for (const k of Object.keys(window)) {}', // 9: flagged
    ].join('\n');
    assert.deepEqual(moduleScopeBrowserGlobals(source, 'x.ts'), [
      { name: 'document', line: 1 },
      { name: 'window', line: 9 },
    ]);
  });

  it('names the innermost package of a nested node_modules path', () => {
    // The last `/node_modules/` in the path decides, so the outer `metro` is ignored.
    assert.equal(packageOf('/node_modules/metro/node_modules/metro-runtime/src/x.js'), 'metro-runtime');
    assert.equal(packageOf('/node_modules/@scope/pkg/x.web.js'), '@scope/pkg');
    assert.equal(packageOf('/src/x.ts'), null);
  });

  it('recognises Hermes bytecode by its magic number', () => {
    // The ninth byte shows that only the first eight are compared.
    assert.equal(isHermesBytecode(Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0x60])), true);
    assert.equal(isHermesBytecode(Buffer.from('var __BUNDLE_START_TIME__')), false);
  });
});
