import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { directoryLookups, type StationLookups } from './directoryLookups';
import type { ExportKind } from './passportFile';
import { pickImportFile, saveExportFile, type PickImportFile, type SaveExportFile } from './passportTransfer';
import { EXPORT_FAILED, exportFile, importPickedFile, IMPORT_FAILED, type TransferNotice } from './passportTransferFlow';
import { MAX_IMPORT_BYTES } from './readImportFile';
import type { Passport } from './usePassport';

export type PassportTransfer = {
  /** An export or import is under way; the buttons wait for it. */
  busy: 'export' | 'import' | null;
  notice: TransferNotice | null;
  exportAs: (kind: ExportKind) => void;
  importFile: () => void;
};

export type TransferDependencies = {
  pick: PickImportFile;
  save: SaveExportFile;
  lookups: StationLookups;
  now: () => Date;
};

const defaults = (): TransferDependencies => ({
  pick: pickImportFile,
  save: saveExportFile,
  lookups: directoryLookups(),
  now: () => new Date(),
});

/** The Passport's export and import, one at a time, with the notice of the last one. */
export function usePassportTransfer(passport: Passport, deps?: Partial<TransferDependencies>): PassportTransfer {
  const [busy, setBusy] = useState<PassportTransfer['busy']>(null);
  const [notice, setNotice] = useState<TransferNotice | null>(null);
  const resolved = useMemo(() => ({ ...defaults(), ...deps }), [deps]);
  const running = useRef(false);
  const controller = useRef<AbortController | null>(null);
  const latest = useRef(passport);
  useEffect(() => {
    latest.current = passport;
  }, [passport]);

  useEffect(() => () => controller.current?.abort(), []);

  // `work` gives the notice to show: null clears it, undefined keeps the one there is.
  const run = useCallback(
    async (kind: 'export' | 'import', work: (signal: AbortSignal) => Promise<TransferNotice | null | undefined>) => {
      if (running.current) return;
      running.current = true;
      const own = new AbortController();
      controller.current = own;
      setBusy(kind);
      try {
        const next = await work(own.signal);
        if (!own.signal.aborted && next !== undefined) setNotice(next);
      } catch {
        if (!own.signal.aborted) setNotice({ tone: 'error', text: kind === 'export' ? EXPORT_FAILED : IMPORT_FAILED });
      } finally {
        running.current = false;
        if (!own.signal.aborted) setBusy(null);
      }
    },
    [],
  );

  const exportAs = useCallback(
    (kind: ExportKind) =>
      void run('export', async () => {
        await resolved.save(exportFile(kind, latest.current.saved, resolved.now()));
        return null;
      }),
    [run, resolved],
  );

  const importFile = useCallback(
    () =>
      void run('import', async (signal) => {
        const file = await resolved.pick(MAX_IMPORT_BYTES);
        if (file === null) return undefined;
        // The last result no longer describes the Passport once another file is on its way in.
        setNotice(null);
        // The collection of the moment the answers arrive, not of the moment the file was picked.
        return importPickedFile(file, { lookups: resolved.lookups, add: (found) => latest.current.addStations(found) }, signal);
      }),
    [run, resolved],
  );

  return { busy, notice, exportAs, importFile };
}
