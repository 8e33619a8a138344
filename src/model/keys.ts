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
} as const;

export type ArrayKey =
  | typeof KEYS.exercises
  | typeof KEYS.challenges
  | typeof KEYS.challengeExercises
  | typeof KEYS.history;
