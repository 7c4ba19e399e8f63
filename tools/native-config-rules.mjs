// What the generated native projects must say. Each function takes files already parsed (the
// manifest as xml2js gives it, Info.plist as a plain object) and returns problems as sentences.

const P = (name) => `android.permission.${name}`;

/** Asked for by the app: network, when-in-use location, and the media playback service of expo-audio. */
export const REQUIRED_ANDROID_PERMISSIONS = [
  P('INTERNET'),
  P('ACCESS_COARSE_LOCATION'),
  P('ACCESS_FINE_LOCATION'),
  P('FOREGROUND_SERVICE'),
  P('FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
];

/** Added by the template or libraries and never used by a radio app: the manifest must remove them. */
export const BLOCKED_ANDROID_PERMISSIONS = [
  P('RECORD_AUDIO'),
  P('ACCESS_BACKGROUND_LOCATION'),
  P('SYSTEM_ALERT_WINDOW'),
  P('READ_EXTERNAL_STORAGE'),
  P('WRITE_EXTERNAL_STORAGE'),
];

/** Never asked for, whoever declares them (background location needs its own service type). */
const FORBIDDEN_ANDROID_PERMISSIONS = [
  ...BLOCKED_ANDROID_PERMISSIONS,
  P('FOREGROUND_SERVICE_LOCATION'),
  P('ACTIVITY_RECOGNITION'),
];

const ANDROID = 'android:';
const attr = (node, name) => node?.$?.[`${ANDROID}${name}`];
const list = (value) => (Array.isArray(value) ? value : []);

/** Permissions of a parsed manifest: those it asks for, and those it tells the merger to remove. */
export function manifestPermissions(manifest) {
  const requested = new Set();
  const removed = new Set();
  for (const node of [...list(manifest.manifest?.['uses-permission']), ...list(manifest.manifest?.['uses-permission-sdk-23'])]) {
    const name = attr(node, 'name');
    if (!name) continue;
    if (node.$['tools:node'] === 'remove') removed.add(name);
    else requested.add(name);
  }
  return { requested, removed };
}

function intentFilters(activity) {
  return list(activity['intent-filter']).map((filter) => ({
    actions: list(filter.action).map((node) => attr(node, 'name')),
    categories: list(filter.category).map((node) => attr(node, 'name')),
    data: list(filter.data).map((node) => node.$ ?? {}),
  }));
}

/**
 * Whether a filter opens `link` ({ scheme, host?, pathPrefix? }). Android combines the data elements
 * of one filter, so scheme, host and path may stand in different elements.
 */
function filterOpens(filter, link) {
  if (!filter.actions.includes('android.intent.action.VIEW')) return false;
  if (!filter.categories.includes('android.intent.category.DEFAULT')) return false;
  if (!filter.categories.includes('android.intent.category.BROWSABLE')) return false;
  const values = (name) => filter.data.map((data) => data[`${ANDROID}${name}`]).filter(Boolean);
  if (!values('scheme').includes(link.scheme)) return false;
  if (link.host && !values('host').includes(link.host)) return false;
  if (link.pathPrefix && !values('pathPrefix').includes(link.pathPrefix)) return false;
  return true;
}

const linkText = (link) => `${link.scheme}://${link.host ?? ''}${link.pathPrefix ?? ''}`;

/**
 * The app manifest (src/main). `libraryPermissions` maps each native library to the permissions its
 * own manifest asks for; Gradle merges them into the app unless the app manifest removes them.
 */
export function androidManifestProblems(manifest, { deepLinks, libraryPermissions = {} }) {
  const problems = [];
  const { requested, removed } = manifestPermissions(manifest);
  for (const name of REQUIRED_ANDROID_PERMISSIONS) {
    if (!requested.has(name)) problems.push(`The manifest does not ask for ${name}.`);
  }
  for (const name of BLOCKED_ANDROID_PERMISSIONS) {
    if (!removed.has(name)) problems.push(`The manifest does not block ${name} (tools:node="remove").`);
  }
  for (const name of FORBIDDEN_ANDROID_PERMISSIONS) {
    if (requested.has(name)) problems.push(`The manifest asks for ${name}.`);
    for (const [library, names] of Object.entries(libraryPermissions)) {
      if (names.includes(name) && !removed.has(name))
        problems.push(`${library} asks for ${name} and the manifest does not remove it.`);
    }
  }

  const application = list(manifest.manifest?.application)[0];
  if (!application) return [...problems, 'The manifest has no <application>.'];
  if (attr(application, 'usesCleartextTraffic') !== 'false') {
    problems.push(
      `Cleartext traffic is not off (android:usesCleartextTraffic="${attr(application, 'usesCleartextTraffic') ?? 'unset'}").`,
    );
  }
  if (attr(application, 'networkSecurityConfig')) {
    problems.push('A network security config is set; it can allow cleartext traffic again.');
  }

  const media = list(application.service).filter((service) =>
    (attr(service, 'foregroundServiceType') ?? '').split('|').includes('mediaPlayback'),
  );
  if (!media.some((service) => attr(service, 'name')?.startsWith('expo.modules.audio.'))) {
    problems.push('No media playback service of expo-audio is declared (foregroundServiceType="mediaPlayback").');
  }
  const location = list(application.service).filter((service) =>
    (attr(service, 'foregroundServiceType') ?? '').split('|').includes('location'),
  );
  if (location.length) problems.push('A location foreground service is declared; location is for when in use only.');

  const activities = list(application.activity);
  const launcher = activities.find((activity) =>
    intentFilters(activity).some((filter) => filter.categories.includes('android.intent.category.LAUNCHER')),
  );
  if (!launcher) return [...problems, 'No activity is the launcher.'];
  const filters = intentFilters(launcher);
  for (const link of deepLinks) {
    if (!filters.some((filter) => filterOpens(filter, link))) {
      problems.push(`The main activity does not open ${linkText(link)} links.`);
    }
  }
  return problems;
}

/** The release identity and the system UI colours in android/app (build.gradle and resources). */
export function androidProjectProblems({ buildGradle, strings, colors }, expected) {
  const problems = [];
  const gradle = (key) => new RegExp(`\\b${key}\\s+['"]?([^'"\\s]+)['"]?`).exec(buildGradle)?.[1];
  const checks = [
    ['namespace', expected.package],
    ['applicationId', expected.package],
    ['versionCode', String(expected.versionCode)],
    ['versionName', expected.version],
  ];
  for (const [key, value] of checks) {
    if (gradle(key) !== value) problems.push(`build.gradle has ${key} ${gradle(key) ?? '(none)'}, not ${value}.`);
  }
  const style = /name="expo_system_ui_user_interface_style"[^>]*>([^<]*)</.exec(strings)?.[1];
  if (style !== expected.userInterfaceStyle) {
    problems.push(`expo-system-ui did not set the interface style ${expected.userInterfaceStyle} (found ${style ?? 'none'}).`);
  }
  const background = /name="activityBackground">([^<]*)</.exec(colors)?.[1];
  if (background?.toLowerCase() !== expected.backgroundColor.toLowerCase()) {
    problems.push(`The activity background is ${background ?? 'unset'}, not ${expected.backgroundColor}.`);
  }
  return problems;
}

const ATS_EXCEPTIONS = [
  'NSAllowsArbitraryLoads',
  'NSAllowsArbitraryLoadsForMedia',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsLocalNetworking',
];

/** Info.plist, with the release identity that the Xcode project fills in. */
export function infoPlistProblems(plist, expected) {
  const problems = [];
  if (!list(plist.UIBackgroundModes).includes('audio')) problems.push('UIBackgroundModes does not contain audio.');
  if (list(plist.UIBackgroundModes).includes('location')) problems.push('UIBackgroundModes contains location.');
  if (plist.NSLocationWhenInUseUsageDescription !== expected.locationSentence) {
    problems.push(
      `NSLocationWhenInUseUsageDescription is ${JSON.stringify(plist.NSLocationWhenInUseUsageDescription ?? null)}, not the sentence of app.config.js.`,
    );
  }
  for (const key of [
    'NSLocationAlwaysUsageDescription',
    'NSLocationAlwaysAndWhenInUseUsageDescription',
    'NSMicrophoneUsageDescription',
  ]) {
    if (key in plist) problems.push(`Info.plist has ${key}.`);
  }
  const ats = plist.NSAppTransportSecurity ?? {};
  for (const key of ATS_EXCEPTIONS) {
    if (ats[key] === true) problems.push(`App Transport Security has the exception ${key}.`);
  }
  if (ats.NSExceptionDomains && Object.keys(ats.NSExceptionDomains).length) {
    problems.push(`App Transport Security has exception domains: ${Object.keys(ats.NSExceptionDomains).join(', ')}.`);
  }
  const schemes = list(plist.CFBundleURLTypes).flatMap((type) => list(type.CFBundleURLSchemes));
  for (const link of expected.deepLinks) {
    if (!schemes.includes(link.scheme)) problems.push(`No URL type opens the scheme ${link.scheme}.`);
  }
  if (plist.CFBundleShortVersionString !== expected.version) {
    problems.push(`CFBundleShortVersionString is ${plist.CFBundleShortVersionString}, not ${expected.version}.`);
  }
  if (plist.CFBundleVersion !== expected.buildNumber) {
    problems.push(`CFBundleVersion is ${plist.CFBundleVersion}, not ${expected.buildNumber}.`);
  }
  if (plist.UIUserInterfaceStyle?.toLowerCase() !== expected.userInterfaceStyle) {
    problems.push(`UIUserInterfaceStyle is ${plist.UIUserInterfaceStyle ?? 'unset'}, not ${expected.userInterfaceStyle}.`);
  }
  return problems;
}

/** The bundle identifier of every build configuration of the Xcode project. */
export function xcodeProjectProblems(pbxproj, expected) {
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]);
  if (ids.length === 0) return ['The Xcode project sets no PRODUCT_BUNDLE_IDENTIFIER.'];
  const wrong = [...new Set(ids.filter((id) => id !== expected.bundleIdentifier))];
  return wrong.length
    ? [`The Xcode project uses the bundle identifier ${wrong.join(', ')}, not ${expected.bundleIdentifier}.`]
    : [];
}
