// What may not ride in an iOS or Android bundle: modules that only work in a browser. The rules read
// the bundle's source map (every module's path and original source), so they see exactly what Metro
// put in, whichever way it got there.
import { Buffer } from 'node:buffer';
import { existsSync } from 'node:fs';
import { basename, join, posix } from 'node:path';

import ts from 'typescript';

/** Packages that exist only to render into a browser DOM. */
const WEB_ONLY_PACKAGES = ['react-dom', 'react-native-web'];

const SOURCE_EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'];
const NATIVE_PLATFORMS = ['', '.native', '.ios', '.android'];
const BROWSER_GLOBALS = new Set(['window', 'document']);

/** Source map paths are project-relative with a leading "/" ("/src/x.ts", "/node_modules/y/z.js"). */
export function bundledModules(sourceMap) {
  const sources = sourceMap.sources ?? [];
  return sources
    .map((path, index) => ({ path, source: sourceMap.sourcesContent?.[index] ?? null }))
    .filter(({ path }) => path.startsWith('/'));
}

/** The package a node_modules path belongs to ("@scope/name" or "name"), or null for project files. */
export function packageOf(path) {
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const match = /^((?:@[^/]+\/)?[^/]+)\//.exec(path.slice(at + '/node_modules/'.length));
  return match ? match[1] : null;
}

/** `a/b.web.ts` → `a/b`; null when the file is no `.web.` variant. */
function webStem(path) {
  const match = /^(.*)\.web\.[cm]?[jt]sx?$/.exec(path);
  return match ? match[1] : null;
}

/** Native files standing beside a `.web.` variant (b.ts, b.native.ts, b.ios.js, ...). */
export function nativeSiblings(root, stem) {
  const found = [];
  for (const platform of NATIVE_PLATFORMS) {
    for (const extension of SOURCE_EXTENSIONS) {
      const candidate = `${stem}${platform}${extension}`;
      if (existsSync(join(root, candidate))) found.push(candidate);
    }
  }
  return found;
}

/** Every module specifier a source names in import, export-from, require() or import(). */
export function specifiersOf(source) {
  const found = new Set();
  const pattern = /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire\s*\(\s*)['"]([^'"\n]+)['"]/g;
  for (const match of source.matchAll(pattern)) found.add(match[1]);
  return [...found];
}

/** Which bundled modules name `target` (a source map path) as a dependency, by its path without extension. */
function importersOf(target, modules) {
  const stem = target.replace(/\.[cm]?[jt]sx?$/, '');
  const importers = [];
  for (const module of modules) {
    if (module.path === target || module.source === null) continue;
    for (const specifier of specifiersOf(module.source)) {
      const resolved = specifier.startsWith('.')
        ? posix.join(posix.dirname(module.path), specifier)
        : `/node_modules/${specifier}`;
      const bare = resolved.replace(/\.[cm]?[jt]sx?$/, '');
      if (bare === stem) {
        importers.push(module.path);
        break;
      }
    }
  }
  return importers;
}

/** References to `window` or `document` that run when the module is first evaluated. */
export function moduleScopeBrowserGlobals(source, fileName) {
  const kind = /\.tsx$/.test(fileName) ? ts.ScriptKind.TSX : /\.jsx?$/.test(fileName) ? ts.ScriptKind.JSX : ts.ScriptKind.TS;
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, true, kind);
  const found = [];
  const deferred = (node) => ts.isFunctionLike(node) || ts.isClassStaticBlockDeclaration(node) || ts.isPropertyDeclaration(node);
  const guarded = (node) => {
    // `typeof window !== 'undefined' && window.x` and `if (typeof document ...) { ... }` are safe.
    for (let at = node; at.parent; at = at.parent) {
      const parent = at.parent;
      const test =
        ts.isIfStatement(parent) || ts.isConditionalExpression(parent)
          ? (parent.expression ?? parent.condition)
          : ts.isBinaryExpression(parent) && at === parent.right
            ? parent.left
            : null;
      if (test && at !== test && /\btypeof\s+(window|document)\b/.test(test.getText(file))) return true;
    }
    return false;
  };
  const visit = (node) => {
    if (deferred(node)) return;
    if (ts.isTypeNode(node) || ts.isInterfaceDeclaration(node) || ts.isTypeAliasDeclaration(node)) return;
    if (ts.isIdentifier(node) && BROWSER_GLOBALS.has(node.text)) {
      const parent = node.parent;
      const isName =
        (ts.isPropertyAccessExpression(parent) && parent.name === node) ||
        (ts.isPropertyAssignment(parent) && parent.name === node) ||
        ts.isBindingElement(parent) ||
        ts.isVariableDeclaration(parent) ||
        ts.isParameter(parent) ||
        ts.isImportSpecifier(parent) ||
        ts.isShorthandPropertyAssignment(parent);
      if (!isName && !ts.isTypeOfExpression(parent) && !guarded(node)) {
        const { line } = file.getLineAndCharacterOfPosition(node.getStart(file));
        found.push({ name: node.text, line: line + 1 });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * Problems of one native bundle, each a sentence naming the module. `root` is the project folder the
 * source map's paths are relative to.
 */
export function nativeBundleProblems(sourceMap, { root, platform }) {
  const modules = bundledModules(sourceMap);
  if (modules.length === 0) return [`The ${platform} source map lists no modules; the check cannot see the bundle.`];
  const problems = [];
  for (const module of modules) {
    const { path, source } = module;
    const pkg = packageOf(path);
    if (pkg && WEB_ONLY_PACKAGES.includes(pkg)) {
      problems.push(`${path}: ${pkg} is a browser-only package.`);
      continue;
    }
    const stem = webStem(path);
    if (stem) {
      const siblings = nativeSiblings(root, stem.slice(1));
      if (!pkg) {
        problems.push(
          siblings.length
            ? `${path}: the web variant is bundled; native code should get ${siblings.map((s) => basename(s)).join(' or ')}.`
            : `${path}: a web-only file without a native counterpart.`,
        );
      } else if (siblings.length) {
        problems.push(`${path}: the web variant of ${pkg} is bundled although ${basename(siblings[0])} exists.`);
      } else {
        // A library may keep its own web code behind a runtime switch; it may not be reached from outside.
        const outside = importersOf(path, modules).filter((importer) => packageOf(importer) !== pkg);
        if (outside.length) problems.push(`${path}: web-only module of ${pkg}, imported by ${outside.join(', ')}.`);
      }
    }
    if (!pkg && source !== null && /\.[cm]?[jt]sx?$/.test(path)) {
      for (const { name, line } of moduleScopeBrowserGlobals(source, path)) {
        problems.push(`${path}:${line}: \`${name}\` is used when the module loads; native has no ${name}.`);
      }
    }
  }
  return problems;
}

/** True when the file starts with the Hermes bytecode magic number. */
export function isHermesBytecode(bytes) {
  const magic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
  return bytes.length >= 8 && bytes.subarray(0, 8).equals(magic);
}
