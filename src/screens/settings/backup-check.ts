import { checkBackup, type CheckedBackup } from '../../model/backup';

/** Checks a backup file's text as `checkBackup` does. */
export type BackupCheck = (text: string) => Promise<CheckedBackup>;

/**
 * `checkBackup` in a worker of its own, so that parsing a long file takes no
 * time from the page; where no worker can be started (or it fails), the file
 * is checked here instead. The answer is the same either way: the worker
 * hands back the very result, values and summary included.
 */
export const checkBackupOffThread: BackupCheck = (text) => {
  if (typeof Worker !== 'function') return Promise.resolve(checkBackup(text));
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./backup-check.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      resolve(checkBackup(text));
      return;
    }
    const here = () => {
      worker.terminate();
      resolve(checkBackup(text));
    };
    worker.onmessage = (event: MessageEvent<CheckedBackup>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      here();
    };
    worker.onmessageerror = here;
    worker.postMessage(text);
  });
};
