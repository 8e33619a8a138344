import type { FileExportPort, PersistencePort } from './ports';

/** About how much of the file's text goes into the file at a time. */
const PIECE_CHARS = 128 * 1024;

/**
 * The file's bytes, a piece of its text at a time with a new task between
 * pieces: encoding a backup of several megabytes at once would hold the page
 * still. A piece never ends inside a surrogate pair, so every character is
 * encoded whole.
 */
async function fileOf(text: string): Promise<Blob> {
  const pieces: Blob[] = [];
  for (let at = 0; at < text.length; ) {
    let end = Math.min(text.length, at + PIECE_CHARS);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    pieces.push(new Blob([text.slice(at, end)]));
    at = end;
    if (at < text.length) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return new Blob(pieces, { type: 'application/json' });
}

/** In a browser: the file is handed over as a download. */
export const downloadExport: FileExportPort = {
  async save(fileName, text) {
    const url = URL.createObjectURL(await fileOf(text));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the data by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  },
};

/** In the native shells: the file is written to the app's cache and offered through the share sheet. */
export const shareExport: FileExportPort = {
  async save(fileName, text) {
    // Loaded with the first export: the plugins are not needed before.
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
    const { uri } = await Filesystem.writeFile({ path: fileName, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    await Share.share({ title: fileName, files: [uri] });
  },
};

/** In a browser: the Storage API's persistence, where the browser has it. */
export const browserPersistence: PersistencePort = {
  persisted: async () => (await navigator.storage?.persisted?.()) ?? false,
  persist: async () => (await navigator.storage?.persist?.()) ?? false,
};

/** In the native shells the store lives in the OS's preferences, which are not evicted. */
export const nativePersistence: PersistencePort = {
  persisted: async () => true,
  persist: async () => true,
};
