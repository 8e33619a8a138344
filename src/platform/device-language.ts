import type { DeviceLanguagePort } from './ports';

/** The device's language, as the browser reports it. */
export const deviceLanguage: DeviceLanguagePort = {
  tag: () => navigator.language || 'en',
};
