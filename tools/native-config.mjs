// Generates the iOS and Android projects the way a cloud build would (`expo prebuild --clean`), in a
// throw-away copy of the project, and checks what they declare: permissions, background audio,
// location wording, cleartext and App Transport Security, deep links, release identity, images.
// Offline: prebuild takes its template from the installed expo package (expo/template.tgz).
// Run: node tools/native-config.mjs [--keep] [--show]
//   --keep  leaves the copy (its path is printed) · --show  prints the excerpts the checks read
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

import {
  androidManifestProblems,
  androidProjectProblems,
  infoPlistProblems,
  manifestPermissions,
  xcodeProjectProblems,
} from './native-config-rules.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const keep = args.includes('--keep');
const show = args.includes('--show');

const require = createRequire(import.meta.url);
const expoRequire = createRequire(require.resolve('expo/package.json'));
const { AndroidConfig } = expoRequire('@expo/config-plugins');
const plist = createRequire(expoRequire.resolve('@expo/config-plugins'))('@expo/plist').default;

/**
 * Links the native apps must open. A route that takes links adds its entry here, for example
 * { scheme: 'velmora', host: 'station', pathPrefix: '/' } for velmora://station/{uuid} (Android
 * checks host and path; iOS routes a whole scheme to the app).
 */
export const DEEP_LINKS = [{ scheme: 'velmora' }];

/** A copy of the files git would commit (tracked and new, not ignored), beside the installed packages. */
function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  });
  if (listed.status !== 0) throw new Error(`git ls-files failed: ${listed.stderr}`);
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(root, file))) continue; // deleted but not yet committed
    if (file === 'node_modules' || file.startsWith('node_modules/')) continue; // a linked install
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function prebuild(dir) {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const result = spawnSync(process.execPath, [cli, 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', DEBUG: 'expo:prebuild:resolveLocalTemplate' },
  });
  const output = `${result.stdout}\n${result.stderr}`;
  const problems = [];
  if (result.status !== 0) problems.push(`expo prebuild failed (exit ${result.status}):\n${output.trim()}`);
  if (!/Using local template from Expo package/.test(output)) {
    problems.push('expo prebuild did not use the template of the installed expo package; it would need the network.');
  }
  for (const line of output.split('\n')) {
    if (/expo-system-ui|warning/i.test(line)) problems.push(`expo prebuild warned: ${line.trim()}`);
  }
  return problems;
}

/** What app.config.js promises, read from the copy's own config. */
function expectedConfig(dir) {
  const config = require(join(dir, 'app.config.js'))({ config: {} });
  const pluginOptions = (name) => config.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === name)?.[1];
  return {
    icon: config.icon,
    iconBackground: config.android.adaptiveIcon?.backgroundColor,
    splashWidth: pluginOptions('expo-splash-screen')?.imageWidth,
    package: config.android.package,
    bundleIdentifier: config.ios.bundleIdentifier,
    version: config.version,
    versionCode: config.android.versionCode,
    buildNumber: config.ios.buildNumber,
    userInterfaceStyle: config.userInterfaceStyle,
    backgroundColor: config.backgroundColor,
    locationSentence: pluginOptions('expo-location')?.locationWhenInUsePermission,
    deepLinks: DEEP_LINKS,
  };
}

/** The store and launch images of app.config.js made it into both projects. */
function generatedImageProblems(dir, expected) {
  const problems = [];
  const ios = join(dir, 'ios', 'Velmora', 'Images.xcassets');
  const res = join(dir, 'android', 'app', 'src', 'main', 'res');
  const readPng = (path) => (existsSync(path) ? PNG.sync.read(readFileSync(path)) : null);
  const appIcon = readPng(join(ios, 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'));
  const source = readPng(join(dir, expected.icon));
  if (!appIcon || !source || !appIcon.data.equals(source.data)) {
    // Prebuild flattens transparency, so an icon with alpha fails here too: the store wants it opaque.
    problems.push(`The iOS app icon is not ${expected.icon} pixel for pixel.`);
  }
  const splash = readPng(join(ios, 'SplashScreenLogo.imageset', 'image@3x.png'));
  if (!splash || splash.width !== expected.splashWidth * 3) {
    problems.push(`The iOS launch image is not ${expected.splashWidth} points wide.`);
  }
  const adaptive = existsSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'))
    ? readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8')
    : '';
  const iconBackground = /name="iconBackground">([^<]*)</.exec(readFileSync(join(res, 'values', 'colors.xml'), 'utf8'))?.[1];
  if (
    !adaptive.includes('@mipmap/ic_launcher_foreground') ||
    !adaptive.includes('@color/iconBackground') ||
    !existsSync(join(res, 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')) ||
    iconBackground?.toLowerCase() !== expected.iconBackground?.toLowerCase()
  ) {
    problems.push(`The Android adaptive icon is not the foreground image on ${expected.iconBackground}.`);
  }
  if (!existsSync(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'))) problems.push('The Android launch image is missing.');
  return problems;
}

/** Permissions in the own manifests of the native libraries installed for the app. */
async function libraryPermissions() {
  const found = {};
  const seen = new Set();
  const visit = async (name, from) => {
    let manifestPath;
    try {
      manifestPath = createRequire(join(from, 'package.json')).resolve(`${name}/package.json`);
    } catch {
      return; // packages without a resolvable package.json (exports maps) carry no native code here
    }
    const dir = dirname(manifestPath);
    if (seen.has(dir)) return;
    seen.add(dir);
    const androidManifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(androidManifest)) {
      const parsed = await AndroidConfig.Manifest.readAndroidManifestAsync(androidManifest);
      const { requested } = manifestPermissions(parsed);
      if (requested.size) found[name] = [...requested];
    }
    const pkg = JSON.parse(readFileSync(manifestPath, 'utf8'));
    for (const dependency of Object.keys(pkg.dependencies ?? {})) await visit(dependency, dir);
  };
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  for (const dependency of Object.keys(pkg.dependencies ?? {})) await visit(dependency, root);
  return found;
}

function excerpts(manifestText, infoPlist) {
  const lines = manifestText
    .split('\n')
    .filter((line) =>
      /uses-permission|<application|<activity|<service|foregroundServiceType|<intent-filter|<action|<category|<data/.test(line),
    )
    .map((line) =>
      line.replace(
        / android:(configChanges|windowSoftInputMode|theme|label|icon|roundIcon|supportsRtl|enableOnBackInvokedCallback|launchMode|screenOrientation)="[^"]*"/g,
        '',
      ),
    );
  const keys = [
    'CFBundleShortVersionString',
    'CFBundleVersion',
    'CFBundleURLTypes',
    'NSAppTransportSecurity',
    'NSLocationWhenInUseUsageDescription',
    'UIBackgroundModes',
    'UIUserInterfaceStyle',
  ];
  const picked = Object.fromEntries(keys.filter((key) => key in infoPlist).map((key) => [key, infoPlist[key]]));
  return `AndroidManifest.xml (src/main):\n${lines.join('\n')}\n\nInfo.plist:\n${JSON.stringify(picked, null, 2)}`;
}

const started = Date.now();
const dir = copyProject();
let problems = [];
try {
  problems = prebuild(dir);
  const manifestPath = join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const plistPath = join(dir, 'ios', 'Velmora', 'Info.plist');
  if (existsSync(manifestPath) && existsSync(plistPath)) {
    const expected = expectedConfig(dir);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
    const infoPlist = plist.parse(readFileSync(plistPath, 'utf8'));
    const read = (...parts) => readFileSync(join(dir, 'android', 'app', ...parts), 'utf8');
    const libraries = await libraryPermissions();
    problems.push(
      ...androidManifestProblems(manifest, { deepLinks: expected.deepLinks, libraryPermissions: libraries }),
      ...androidProjectProblems(
        {
          buildGradle: read('build.gradle'),
          strings: read('src/main/res/values/strings.xml'),
          colors: read('src/main/res/values/colors.xml'),
        },
        expected,
      ),
      ...infoPlistProblems(infoPlist, expected),
      ...xcodeProjectProblems(readFileSync(join(dir, 'ios', 'Velmora.xcodeproj', 'project.pbxproj'), 'utf8'), expected),
      ...generatedImageProblems(dir, expected),
    );
    if (show) {
      console.log(excerpts(readFileSync(manifestPath, 'utf8'), infoPlist));
      console.log(`\nLibrary manifests (merged by Gradle):\n${JSON.stringify(libraries, null, 2)}`);
    }
  } else if (problems.length === 0) {
    problems.push('expo prebuild wrote no AndroidManifest.xml or Info.plist.');
  }
} finally {
  if (keep) console.log(`prebuild copy kept at ${dir}`);
  else rmSync(dir, { recursive: true, force: true });
}

const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (problems.length) {
  console.log(`native configuration: ${problems.length} problem(s) (${seconds} s)`);
  for (const problem of problems) console.log(`  ✗ ${problem}`);
  process.exit(1);
}
console.log(
  `native configuration: AndroidManifest.xml, build.gradle, Info.plist and the Xcode project as configured (${seconds} s)`,
);
