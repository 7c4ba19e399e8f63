// Writes the web's icon faces: the Material Symbols outline and filled faces cut down to the
// symbols the app names, and the table from those names to their code points. The complete faces
// are over a megabyte gzipped; the app draws about thirty symbols.
//   assets/fonts/MaterialSymbolsOutline.ttf, assets/fonts/MaterialSymbolsFilled.ttf
//   src/shell/symbolGlyphs.json
// The names are every string the type checker sees in an AndroidSymbol place anywhere in src/.
// Run: node tools/build-icon-faces.mjs   (again whenever the app names a new symbol; its test says so)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';
import ts from 'typescript';

const require = createRequire(import.meta.url);
export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const FACES = {
  outline: {
    source: '@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf',
    out: 'assets/fonts/MaterialSymbolsOutline.ttf',
  },
  filled: {
    source: '@expo-google-fonts/material-symbols/400Regular_Filled/MaterialSymbols_400Regular_Filled.ttf',
    out: 'assets/fonts/MaterialSymbolsFilled.ttf',
  },
};
export const TABLE = 'src/shell/symbolGlyphs.json';

/** Every Material Symbols name and its code point, as expo-symbols draws them on Android. */
export function allSymbols() {
  return JSON.parse(readFileSync(join(root, 'node_modules', 'expo-symbols', 'build', 'android', 'symbols.json'), 'utf8'));
}

/**
 * The symbol names written in src/: string literals whose contextual type is a union of
 * Material Symbols names (AndroidSymbol), wherever they stand — a SymbolView's name, a table
 * typed by AndroidSymbol, a prop.
 */
export function usedSymbolNames() {
  const symbols = allSymbols();
  const config = ts.getParsedCommandLineOfConfigFile(
    join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  const files = config.fileNames.filter(
    (file) => file.startsWith(join(root, 'src')) && !/\.test\.tsx?$|__tests__|__fakes__/.test(file),
  );
  const program = ts.createProgram(files, { ...config.options, noEmit: true });
  const checker = program.getTypeChecker();
  // A union of string literals all of which are symbol names: SFSymbol's names fail (dots).
  const verdicts = new Map();
  const isSymbolNames = (type) => {
    if (!type) return false;
    if (verdicts.has(type)) return verdicts.get(type);
    const parts = type.isUnion() ? type.types : [type];
    const literals = parts.filter((part) => part.isStringLiteral());
    const verdict = literals.length > 100 && literals.every((part) => part.value in symbols);
    verdicts.set(type, verdict);
    return verdict;
  };
  const names = new Set();
  for (const file of files) {
    const source = program.getSourceFile(file);
    const visit = (node) => {
      // The value's own type names the symbols: a literal, or a constant such as
      // `active ? 'pause' : 'play_arrow'`. A value typed by the whole name union (a table's field)
      // is counted where its literals are written.
      if ((ts.isStringLiteral(node) || ts.isIdentifier(node) || ts.isConditionalExpression(node)) && ts.isExpression(node)) {
        if (isSymbolNames(checker.getContextualType(node))) {
          const type = checker.getTypeAtLocation(node);
          const parts = type.isUnion() ? type.types : [type];
          if (parts.length < 100) for (const part of parts) if (part.isStringLiteral()) names.add(part.value);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...names].sort();
}

/** name → code point, for the given names. */
export function glyphTable(names) {
  const symbols = allSymbols();
  return Object.fromEntries(names.map((name) => [name, symbols[name]]));
}

export async function subsetFace(face, table) {
  const font = readFileSync(require.resolve(face.source));
  const text = String.fromCodePoint(...Object.values(table));
  return subsetFont(font, text, { targetFormat: 'truetype' });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const names = usedSymbolNames();
  const table = glyphTable(names);
  for (const face of Object.values(FACES)) {
    const subset = await subsetFace(face, table);
    mkdirSync(dirname(join(root, face.out)), { recursive: true });
    writeFileSync(join(root, face.out), subset);
    console.log(`${face.out}: ${subset.length} bytes`);
  }
  writeFileSync(join(root, TABLE), `${JSON.stringify(table, null, 2)}\n`);
  console.log(`${TABLE}: ${names.length} symbols (${names.join(', ')})`);
}
