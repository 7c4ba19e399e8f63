// Names in the export's index.html what the splash waits for, so the browser fetches it while
// the first script is still downloading and running: the owners' chunk (the first script only
// asks for it once it runs) and the font files the first script registers (requested only once
// the root renders). Run after `expo export`, before the service worker is written (it precaches
// index.html): node tools/add-start-preloads.mjs [dir]     (npm run build:web does all three)
//
// Only our own files from our own origin: nothing here reaches the directory, the weather
// service or a stream before the app's gate opens.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Text faces registered at start that no text is set in then (file stems): the splash does not wait for them. */
const lateFaces = JSON.parse(readFileSync(new URL('../src/shell/lateWebFaces.json', import.meta.url), 'utf8'));

/** The lazily loaded chunks the splash waits for, by the name the export gives them (name-hash.js). */
export const START_CHUNKS = ['ownersTree'];

const FONT_TYPES = { ttf: 'font/ttf', otf: 'font/otf', woff: 'font/woff', woff2: 'font/woff2' };

/** Marks the links this step wrote, so running it again replaces them instead of adding more. */
const MARK = 'data-start-preload';

/** The scripts index.html loads itself, in order. */
export function firstScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

/**
 * What the first scripts name and the splash waits for: the start chunks (from the bundler's
 * table of lazy chunks) and the font files, as site paths. Icon faces and the globe's assets
 * are named only by later chunks, so they stay out.
 */
export function startAssets(scriptTexts) {
  const chunks = new Set();
  const fonts = new Set();
  for (const text of scriptTexts) {
    for (const [, path, name] of text.matchAll(/"(\/_expo\/static\/js\/[^"]*?\/([A-Za-z0-9_]+)-[0-9a-f]+\.js)"/g)) {
      if (START_CHUNKS.includes(name)) chunks.add(path);
    }
    for (const [, path] of text.matchAll(/"(\/assets\/[^"]+\.(?:ttf|otf|woff2?))"/g)) fonts.add(path);
  }
  // A face with a small Latin cut beside it (X.latin.<hash>.woff2) is fetched whole only once a
  // text needs more: the start waits for the cut alone.
  const cuts = new Set([...fonts].map((path) => /^(.*)\.latin\.[0-9a-f]+\.woff2$/.exec(path)?.[1]).filter(Boolean));
  const whole = (path) => cuts.has(/^(.*)\.[0-9a-f]+\.woff2$/.exec(path)?.[1]) && !path.includes('.latin.');
  // A face no text is set in at start is registered but left for the browser to fetch when needed.
  const late = (path) => lateFaces.some((stem) => path.split('/').at(-1).startsWith(`${stem}.`));
  return { chunks: [...chunks], fonts: [...fonts].filter((path) => !whole(path) && !late(path)) };
}

const escapeAttribute = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The preload links for `assets`; fonts are always fetched in CORS mode, so theirs say so. */
export function preloadLinks({ chunks, fonts }) {
  const chunkLinks = chunks.map((path) => `<link rel="preload" href="${escapeAttribute(path)}" as="script" ${MARK} />`);
  const fontLinks = fonts.map((path) => {
    const type = FONT_TYPES[path.split('.').pop().toLowerCase()];
    return `<link rel="preload" href="${escapeAttribute(path)}" as="font" type="${type}" crossorigin ${MARK} />`;
  });
  return [...chunkLinks, ...fontLinks];
}

/** `html` with the links in its head, after any this step wrote before were taken out. */
export function withPreloads(html, links) {
  const cleaned = html.replace(new RegExp(`\\n?[ \\t]*<link\\b[^>]*\\s${MARK}\\b[^>]*>`, 'g'), '');
  const at = cleaned.indexOf('</head>');
  if (at === -1) throw new Error('index.html has no </head> to put the preload links in.');
  const block = links.map((link) => `\n    ${link}`).join('');
  return `${cleaned.slice(0, at).trimEnd()}${block}\n  ${cleaned.slice(at)}`;
}

/**
 * Adds the preload links to `dir`/index.html. Throws when a start chunk is not named by the first
 * scripts or a named file is missing: a renamed chunk would otherwise lose its head start unseen.
 * Gives { chunks, fonts }.
 */
export function addStartPreloads(dir, log = process.stderr) {
  const root = resolve(dir);
  const indexPath = join(root, 'index.html');
  if (!existsSync(indexPath)) throw new Error(`No web export in ${root}.`);
  const html = readFileSync(indexPath, 'utf8');
  const fileOf = (path) => join(root, decodeURIComponent(path.replace(/^\//, '')));
  const scripts = firstScripts(html).filter((src) => src.startsWith('/'));
  const assets = startAssets(scripts.map((src) => readFileSync(fileOf(src), 'utf8')));
  const foundChunks = START_CHUNKS.filter((name) => assets.chunks.some((path) => path.includes(`/${name}-`)));
  const lost = START_CHUNKS.filter((name) => !foundChunks.includes(name));
  if (lost.length) throw new Error(`The first scripts of ${root} name no chunk ${lost.join(', ')}.`);
  const missing = [...assets.chunks, ...assets.fonts].filter((path) => !existsSync(fileOf(path)));
  if (missing.length) throw new Error(`The export lacks files its first scripts name: ${missing.join(', ')}.`);
  writeFileSync(indexPath, withPreloads(html, preloadLinks(assets)));
  log.write(`start preloads: ${assets.chunks.length} chunk(s), ${assets.fonts.length} font(s)\n`);
  return assets;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  addStartPreloads(process.argv[2] ?? 'dist');
}
