import type { PickedFile } from './readImportFile';

/** A finished export file on its way out of the app. */
export type ExportFile = { name: string; mimeType: string; text: string };

/** Hands the file to the platform: a download on web, the share sheet on phones. */
export type SaveExportFile = (file: ExportFile) => Promise<void>;

/** Lets the listener choose a file; null when they cancel. Files over `maxBytes` are not read. */
export type PickImportFile = (maxBytes: number) => Promise<PickedFile | null>;

export const EXPORT_UNAVAILABLE = 'Sharing files isn’t available on this device.';
