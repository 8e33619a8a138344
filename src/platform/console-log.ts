import type { Log } from './ports';

/** The log: the browser's console. */
export const consoleLog: Log = {
  error: (message, ...details) => console.error(message, ...details),
  info: (message, ...details) => console.info(message, ...details),
};
