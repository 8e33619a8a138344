import type { FileExportPort, PersistencePort } from './ports';

/** In a browser: the file is handed over as a download. */
export const downloadExport: FileExportPort = {
  async save(fileName, text) {
    const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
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
