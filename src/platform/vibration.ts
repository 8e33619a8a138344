import { isNativeShell } from './native-shell';
import type { VibrationPort } from './ports';

/** Vibration: the native haptics in a shell, the Vibration API in a browser that has it. */
export const vibration: VibrationPort = {
  vibrate(ms) {
    if (isNativeShell()) {
      void import('@capacitor/haptics').then(({ Haptics }) => Haptics.vibrate({ duration: ms })).catch(() => undefined);
    } else if (typeof navigator.vibrate === 'function') {
      navigator.vibrate(ms);
    }
  },
};
