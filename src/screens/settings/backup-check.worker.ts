// The backup file check, run off the page's main thread: a backup of a long
// history is several megabytes of JSON, whose parse and record checks would
// hold the page still. It answers each text posted with `checkBackup`'s result.
import { checkBackup } from '../../model/backup';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => scope.postMessage(checkBackup(event.data));
