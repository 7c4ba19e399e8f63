/*
 * Checks the native configuration rules against small hand-made inputs. Each group starts from a
 * baseline that must give no problems, then changes it and expects particular messages. Manifests
 * are written as XML and parsed before the rules see them, while Info.plist is a plain object and
 * the Gradle, resource and Xcode inputs are short strings. The baselines are shared between tests,
 * so a case builds a changed copy and leaves the original as it is.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import {
  androidManifestProblems,
  androidProjectProblems,
  infoPlistProblems,
  xcodeProjectProblems,
} from './native-config-rules.mjs';

/**
 * Resolves from expo's own package, since a package manager may nest expo's dependencies where
 * this project can't reach them directly.
 */
const expoRequire = createRequire(createRequire(import.meta.url).resolve('expo/package.json'));
const { XML } = expoRequire('@expo/config-plugins');

/**
 * With remove set, the marker makes manifestPermissions count the name as removed instead of
 * requested.
 */
const use = (name, remove = false) =>
  `<uses-permission android:name="android.permission.${name}"${remove ? ' tools:node="remove"' : ''}/>`;
/**
 * Mirrors the required and blocked lists of the rules. A name added to either list must be added
 * here too, or the baseline test fails.
 */
const GOOD_PERMISSIONS = [
  ...[
    'INTERNET',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'FOREGROUND_SERVICE',
    'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ].map((n) => use(n)),
  ...['RECORD_AUDIO', 'ACCESS_BACKGROUND_LOCATION', 'SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map(
    (n) => use(n, true),
  ),
];
/**
 * Both parts matter to the rule: the name prefix expo.modules.audio. and the mediaPlayback type.
 */
const AUDIO_SERVICE =
  '<service android:name="expo.modules.audio.service.AudioControlsService" android:exported="false" android:foregroundServiceType="mediaPlayback"/>';
/**
 * A link counts as opened only with the VIEW action and both categories. There is no host or path
 * here, so this filter satisfies scheme-only links.
 */
const LINK_FILTER = `<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/>
  <category android:name="android.intent.category.BROWSABLE"/><data android:scheme="velmora"/></intent-filter>`;

/**
 * Options replace their defaults whole. For cleartext, null leaves the attribute out, whereas
 * undefined would bring back 'false'. The launcher filter is fixed, because without a launcher
 * activity the rules return before they look at deep links.
 */
function manifestXml({
  permissions = GOOD_PERMISSIONS,
  cleartext = 'false',
  services = [AUDIO_SERVICE],
  filters = [LINK_FILTER],
} = {}) {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.join('\n  ')}
  <application android:name=".MainApplication"${cleartext === null ? '' : ` android:usesCleartextTraffic="${cleartext}"`}>
    ${services.join('\n')}
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
      ${filters.join('\n')}
    </activity>
  </application>
</manifest>`;
}

const parse = (xml) => XML.parseXMLAsync(xml);
const LINKS = [{ scheme: 'velmora' }];

describe('Android manifest rules', () => {
  it('accepts the manifest the app should have', async () => {
    assert.deepEqual(androidManifestProblems(await parse(manifestXml()), { deepLinks: LINKS }), []);
  });

  // Each row holds a name, the manifest options and one pattern per expected problem, in the order
  // the rules report them. RECORD_AUDIO gives two: the plain request replaces the removal marker,
  // so it is first reported as not blocked and then as asked for.
  for (const [name, options, expected] of [
    [
      'asking for RECORD_AUDIO',
      { permissions: [...GOOD_PERMISSIONS.filter((p) => !p.includes('RECORD_AUDIO')), use('RECORD_AUDIO')] },
      [/does not block android\.permission\.RECORD_AUDIO/, /asks for android\.permission\.RECORD_AUDIO/],
    ],
    [
      'a template permission not blocked',
      { permissions: GOOD_PERMISSIONS.filter((p) => !p.includes('SYSTEM_ALERT_WINDOW')) },
      [/does not block android\.permission\.SYSTEM_ALERT_WINDOW/],
    ],
    [
      'no media playback permission',
      { permissions: GOOD_PERMISSIONS.filter((p) => !p.includes('MEDIA_PLAYBACK')) },
      [/does not ask for android\.permission\.FOREGROUND_SERVICE_MEDIA_PLAYBACK/],
    ],
    [
      'cleartext left to the default',
      { cleartext: null },
      [/Cleartext traffic is not off \(android:usesCleartextTraffic="unset"\)/],
    ],
    ['cleartext on', { cleartext: 'true' }, [/Cleartext traffic is not off/]],
    ['no expo-audio service', { services: [] }, [/No media playback service of expo-audio/]],
    [
      'a location foreground service',
      { services: [AUDIO_SERVICE, '<service android:name="x.Loc" android:foregroundServiceType="location"/>'] },
      [/location foreground service is declared/],
    ],
    ['no deep link', { filters: [] }, [/does not open velmora:\/\/ links/]],
  ]) {
    it(`fails on ${name}`, async () => {
      const problems = androidManifestProblems(await parse(manifestXml(options)), { deepLinks: LINKS });
      // The exact count makes an unexpected extra problem fail the test, and the joined list shows
      // which one it was.
      assert.equal(problems.length, expected.length, problems.join('\n'));
      expected.forEach((pattern, index) => assert.match(problems[index], pattern));
    });
  }

  it('a library asking for a forbidden permission needs the removal marker', async () => {
    const permissions = GOOD_PERMISSIONS.filter((p) => !p.includes('WRITE_EXTERNAL_STORAGE'));
    // Dropping the marker also brings the "does not block" problem, so the library message is
    // searched for in the joined text rather than at a fixed index.
    const problems = androidManifestProblems(await parse(manifestXml({ permissions })), {
      deepLinks: LINKS,
      libraryPermissions: { 'expo-file-system': ['android.permission.WRITE_EXTERNAL_STORAGE'] },
    });
    assert.match(
      problems.join('\n'),
      /expo-file-system asks for android\.permission\.WRITE_EXTERNAL_STORAGE and the manifest does not remove it/,
    );
  });

  it('a path link needs host and path in the filter; the data elements combine', async () => {
    const station = { scheme: 'velmora', host: 'station', pathPrefix: '/' };
    const combined = LINK_FILTER.replace(
      '<data android:scheme="velmora"/>',
      '<data android:scheme="velmora"/><data android:host="station" android:pathPrefix="/"/>',
    );
    assert.deepEqual(androidManifestProblems(await parse(manifestXml({ filters: [combined] })), { deepLinks: [station] }), []);
    // The default filter has the right scheme but no host, which is not enough for this link.
    assert.match(
      androidManifestProblems(await parse(manifestXml()), { deepLinks: [station] })[0],
      /does not open velmora:\/\/station\/ links/,
    );
  });
});

/**
 * Types and case matter: versionCode is a number that the Gradle rule turns into text, while
 * buildNumber is compared strictly with the plist string. The style must be lower case, because
 * the plist rule lowers only the value it finds.
 */
const EXPECTED = {
  package: 'app.velmora',
  bundleIdentifier: 'app.velmora',
  version: '1.0.0',
  versionCode: 1,
  buildNumber: '1',
  userInterfaceStyle: 'dark',
  backgroundColor: '#121916',
  locationSentence: 'Velmora uses your location to find stations near you.',
  deepLinks: LINKS,
};

/**
 * 'Dark' passes because the rule ignores its case, and the additional URL scheme is harmless since
 * only the expected ones are looked up.
 */
const GOOD_PLIST = {
  UIBackgroundModes: ['audio'],
  NSLocationWhenInUseUsageDescription: EXPECTED.locationSentence,
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false },
  CFBundleURLTypes: [{ CFBundleURLSchemes: ['velmora', 'app.velmora'] }],
  CFBundleShortVersionString: '1.0.0',
  CFBundleVersion: '1',
  UIUserInterfaceStyle: 'Dark',
};

describe('Info.plist rules', () => {
  it('accepts the Info.plist the app should have', () => {
    assert.deepEqual(infoPlistProblems(GOOD_PLIST, EXPECTED), []);
  });

  // Each change is meant to cause exactly one problem. An undefined UIBackgroundModes is read as
  // an empty list, so it reports the missing audio mode.
  for (const [name, change, expected] of [
    ['no background audio', { UIBackgroundModes: undefined }, /UIBackgroundModes does not contain audio/],
    ['background location', { UIBackgroundModes: ['audio', 'location'] }, /UIBackgroundModes contains location/],
    [
      'another location sentence',
      { NSLocationWhenInUseUsageDescription: 'Allow $(PRODUCT_NAME) to access your location' },
      /not the sentence of app\.config\.js/,
    ],
    [
      'always-on location',
      { NSLocationAlwaysAndWhenInUseUsageDescription: 'x' },
      /has NSLocationAlwaysAndWhenInUseUsageDescription/,
    ],
    ['a microphone description', { NSMicrophoneUsageDescription: 'x' }, /has NSMicrophoneUsageDescription/],
    [
      'local networking',
      { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } },
      /exception NSAllowsLocalNetworking/,
    ],
    [
      'an exception domain',
      { NSAppTransportSecurity: { NSExceptionDomains: { 'radio.example': {} } } },
      /exception domains: radio\.example/,
    ],
    ['no URL scheme', { CFBundleURLTypes: [] }, /No URL type opens the scheme velmora/],
    ['another build number', { CFBundleVersion: '2' }, /CFBundleVersion is 2, not 1/],
  ]) {
    it(`fails on ${name}`, () => {
      // The spread is shallow: a changed key such as NSAppTransportSecurity replaces the whole
      // nested object instead of merging with it.
      const problems = infoPlistProblems({ ...GOOD_PLIST, ...change }, EXPECTED);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }
});

describe('project rules', () => {
  // Mixes single-quoted, unquoted and double-quoted values, all of which the Gradle pattern has to
  // read.
  const gradle =
    "namespace 'app.velmora'\n defaultConfig {\n applicationId 'app.velmora'\n versionCode 1\n versionName \"1.0.0\"\n }";
  const strings = '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>';
  const colors = '<color name="activityBackground">#121916</color>';

  it('reads identity and system UI from build.gradle and the resources', () => {
    assert.deepEqual(androidProjectProblems({ buildGradle: gradle, strings, colors }, EXPECTED), []);
    // Matching up to defaultConfig changes the namespace and leaves applicationId alone, so one
    // Gradle problem is expected. The empty strings resource adds the second.
    const problems = androidProjectProblems(
      { buildGradle: gradle.replace("'app.velmora'\n defaultConfig", "'com.velmora'\n defaultConfig"), strings: '', colors },
      EXPECTED,
    );
    assert.deepEqual(problems, [
      'build.gradle has namespace com.velmora, not app.velmora.',
      'expo-system-ui did not set the interface style dark (found none).',
    ]);
  });

  it('every Xcode build configuration carries the bundle identifier', () => {
    const good = 'PRODUCT_BUNDLE_IDENTIFIER = "app.velmora";\nPRODUCT_BUNDLE_IDENTIFIER = "app.velmora";';
    assert.deepEqual(xcodeProjectProblems(good, EXPECTED), []);
    // The lookahead matches only the last identifier, the one with no app.velmora after it. The
    // first configuration stays right, which proves that a single wrong one is enough to fail.
    assert.match(
      xcodeProjectProblems(good.replace(/app\.velmora"(?![\s\S]*app\.velmora)/, 'org.example"'), EXPECTED)[0],
      /org\.example, not app\.velmora/,
    );
    // With no identifier there is nothing to compare, so the rule must report that itself instead
    // of passing.
    assert.match(xcodeProjectProblems('', EXPECTED)[0], /sets no PRODUCT_BUNDLE_IDENTIFIER/);
  });
});
