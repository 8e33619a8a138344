// The device adapters of the web app and the native shells, one a file,
// gathered here for the modules that build the services.

export { fetchFiles, seedNote } from './app-files';
export { consoleLog } from './console-log';
export { deviceLanguage } from './device-language';
export { ScreenKeepAwake } from './keep-awake';
export { isNativeShell } from './native-shell';
export { picturesReady } from './pictures-ready';
export { splash } from './splash';
export { statusBar } from './status-bar';
export { vibration } from './vibration';
export { WebAudioSound } from './web-audio-sound';
export { whenIdle } from './when-idle';
