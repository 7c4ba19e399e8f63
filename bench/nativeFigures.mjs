// The Android release bundle: what a phone downloads and maps at start. Built the way
// tools/native-bundles.mjs builds it (Hermes bytecode), into bench/.out/native.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { exportNativeBundles } from '../tools/native-bundles.mjs';

const ROW = {
  key: 'android-bundle',
  figure: 'android: Hermes bundle of a release build',
  unit: 'KB',
  budget: 5000,
  note: 'bytes of the .hbc file from expo export --platform android (1 KB = 1024 bytes); aim below 4600 KB',
};

export async function nativeFigures({ outDir }) {
  const dir = join(outDir, 'native');
  rmSync(dir, { recursive: true, force: true });
  try {
    const { android } = await exportNativeBundles({ outDir: dir, platforms: ['android'] });
    return [{ ...ROW, median: android.bytes / 1024 }];
  } catch (error) {
    return [{ ...ROW, median: null, error: error.message }];
  }
}
