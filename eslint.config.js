const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');

// Subsystems from the bottom up. A React-free module may import its own folder and the folders
// below it, never one above: so the plain-TypeScript core cannot grow a cycle between folders.
const layers = ['directory', 'weather', 'globe', 'playback', 'explore', 'screens'];
const uiPackages = [
  'react',
  'react-native',
  'react-dom',
  'expo-router',
  'react-native-reanimated',
  'react-native-gesture-handler',
];
// React-free apart from these: hooks, contexts, style sheets, the loader of a lazily fetched
// component and the worklets that run on the animation thread (globe gestures and camera, sky motion).
const reactFiles = [
  '**/use*.ts',
  '**/*Context.ts',
  '**/*Styles.ts',
  'src/weather/skyMotion.ts',
  // A platform adapter: React Native's share sheet.
  'src/screens/shareStation.ts',
  'src/globe/renderer/loadGlobeCanvasWeb.ts',
  'src/globe/renderer/createCameraActions.ts',
  'src/globe/renderer/createGlobeGesture.ts',
];
const testFiles = ['**/__tests__/**', '**/__fakes__/**', '**/testing/**'];

const domainBoundaries = layers.map((folder, index) => ({
  files: [`src/${folder}/**/*.ts`],
  ignores: [...reactFiles, ...testFiles],
  rules: {
    'no-restricted-imports': [
      'error',
      {
        paths: uiPackages.map((name) => ({
          name,
          message: 'Domain modules stay React-free; put UI code in a hook or component.',
        })),
        patterns: layers.slice(index + 1).map((above) => ({
          group: [`../${above}/*`],
          message: `${folder}/ sits below ${above}/: pass what it needs in instead of importing it.`,
        })),
      },
    ],
  },
}));

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'public/*', 'e2e/.out/*', 'bench/.out/*'],
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: [['builtin', 'external'], 'internal', 'parent', ['sibling', 'index']],
          // Packages, a blank line, then our own modules: parents before siblings, no blank line between.
          'newlines-between': 'ignore',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Assets load by require, as Metro serves them; the web's WOFF2 faces are one more such asset.
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': [
        'warn',
        {
          allow: [
            '\\.(aac|aiff|avif|bmp|caf|db|gif|heic|html|jpeg|jpg|json|m4a|m4v|mov|mp3|mp4|mpeg|mpg|otf|pdf|png|psd|svg|ttf|wav|webm|webp|woff2|xml|yaml|yml|zip)$',
          ],
        },
      ],
    },
  },
  ...domainBoundaries,
]);
