import type { PickImportFile, SaveExportFile } from './passportTransfer.types';

export * from './passportTransfer.types';

const ACCEPTED = '.json,.m3u,.m3u8,.pls,application/json,audio/x-mpegurl,audio/mpegurl,audio/x-scpls';
// Long enough for the browser to have taken the download before its address is released.
const RELEASE_AFTER_MS = 60_000;

/** Web: a download through a Blob link. */
export const saveExportFile: SaveExportFile = async ({ name, mimeType, text }) => {
  const href = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_MS);
};

/** Web: a file input; a file over `maxBytes` is never read into memory. */
export const pickImportFile: PickImportFile = (maxBytes) =>
  new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPTED;
    input.style.display = 'none';
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish();
      if (!file) {
        resolve(null);
        return;
      }
      if (file.size > maxBytes) {
        resolve({ name: file.name, size: file.size, text: '' });
        return;
      }
      file.text().then((text) => resolve({ name: file.name, size: file.size, text }), reject);
    });
    input.addEventListener('cancel', () => {
      finish();
      resolve(null);
    });
    document.body.appendChild(input);
    input.click();
  });
