import { throwIfCancelled } from '../directory/cancellation';
import type { Station } from '../directory/Station';
import type { StationLookups } from './directoryLookups';
import { ImportDirectoryError, resolveImport } from './importStations';
import { importNotice } from './mergeImported';
import { exportMimeTypes, passportFileName, writePassportFile, type ExportKind } from './passportFile';
import type { ExportFile } from './passportTransfer.types';
import { writeM3u } from './playlistFile';
import { ImportFileError, readImportFile, type PickedFile } from './readImportFile';

/** What the Passport screen tells the listener after an export or import. */
export type TransferNotice = { tone: 'result' | 'error'; text: string };

export const EXPORT_FAILED = 'Couldn’t export your saved stations. Please try again.';
export const IMPORT_NOT_READY = 'Your saved stations are still opening. Try the import again in a moment.';
export const IMPORT_FAILED = 'Couldn’t read this file. Nothing was imported.';

export function exportFile(kind: ExportKind, saved: readonly Station[], now: Date): ExportFile {
  return {
    name: passportFileName(kind, now),
    mimeType: exportMimeTypes[kind],
    text: kind === 'json' ? writePassportFile(saved, now) : writeM3u(saved),
  };
}

export type ImportDependencies = {
  lookups: StationLookups;
  /** The collection's `addStations`: null when it cannot take stations yet. */
  add: (stations: readonly Station[]) => { added: number; alreadySaved: number } | null;
};

/**
 * Reads, looks up and adds one picked file, all or nothing: a bad file or a failing directory
 * leaves the Passport as it was. Gives the notice to show; raises only when `signal` was aborted.
 */
export async function importPickedFile(
  file: PickedFile,
  { lookups, add }: ImportDependencies,
  signal?: AbortSignal,
): Promise<TransferNotice> {
  try {
    const entries = readImportFile(file);
    const { found, notFound } = await resolveImport(entries, lookups, signal);
    throwIfCancelled(signal);
    const counts = add(found);
    if (counts === null) return { tone: 'error', text: IMPORT_NOT_READY };
    return { tone: 'result', text: importNotice({ ...counts, notFound }) };
  } catch (error) {
    if (signal?.aborted) throw error;
    if (error instanceof ImportFileError || error instanceof ImportDirectoryError) {
      return { tone: 'error', text: error.message };
    }
    return { tone: 'error', text: IMPORT_FAILED };
  }
}
