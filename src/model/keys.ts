// The keys of the key-value store, spelled exactly as stored.
export const KEYS = {
  exercises: 'kelvane__exercises',
  challenges: 'kelvane__challenges',
  challengeExercises: 'kelvane_challenge-exercises',
  currentDifficulty: 'kelvane_current_difficulty',
  sound: 'kelvane_setting_1',
  vibration: 'kelvane_setting_2',
  restTime: 'kelvane_setting_3',
  countdownTime: 'kelvane_setting_4',
  language: 'language',
  history: 'kelvane_history',
  reminder: 'kelvane_reminder',
  reminderTime: 'kelvane_reminder_time',
  /** The voice coach switch: "1" or "0", like the sound switch. */
  voice: 'kelvane_setting_voice',
  /** When the last backup was exported, as an ISO time text. */
  lastBackup: 'kelvane_last_backup',
  /** 1 once the browser has been asked to keep the data persistently. */
  persistAsked: 'kelvane_persist_asked',
  /** 1 once the reminder to make a backup has been shown. */
  backupNudged: 'kelvane_backup_nudged',
  /** How much longer or shorter than the plan the holds are, per challenge and level: `{"6:1":10}` (percent). */
  pace: 'kelvane_pace',
} as const;

/** Every key the app stores, in the order a backup lists them. */
export const STORED_KEYS: readonly string[] = Object.values(KEYS);

export type ArrayKey =
  | typeof KEYS.exercises
  | typeof KEYS.challenges
  | typeof KEYS.challengeExercises
  | typeof KEYS.history;
