import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { EXPORT_UNAVAILABLE, type PickImportFile, type SaveExportFile } from './passportTransfer.types';

export * from './passportTransfer.types';

/** Phones: the file goes to the cache folder, then to the system share sheet. */
export const saveExportFile: SaveExportFile = async ({ name, mimeType, text }) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error(EXPORT_UNAVAILABLE);
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: 'Export saved stations' });
};

/**
 * Phones: the system document picker. Playlists carry no dependable MIME type on Android, so any
 * file may be chosen; its content decides.
 */
export const pickImportFile: PickImportFile = async (maxBytes) => {
  const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
  if (result.canceled || result.assets.length === 0) return null;
  const [asset] = result.assets;
  const size = typeof asset.size === 'number' ? asset.size : null;
  if (size !== null && size > maxBytes) return { name: asset.name, size, text: '' };
  return { name: asset.name, size, text: await new File(asset.uri).text() };
};
