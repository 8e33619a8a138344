/*
 * Reads the translation JSON files from disk and holds them to the English wording pinned in the
 * tables below. English is compared with those tables directly, and the other languages are then
 * compared with the English file, so a change of wording starts in a table and in en.json
 * together. The keys of sameAsEnglish decide which other languages are tested. The English texts
 * are parsed once while the tests are being collected and shared by the tests, which must not
 * change them; the other files are parsed anew in each test that needs them.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';

/**
 * Resolved against this module, so the tests don't depend on the directory they are started from.
 * The trailing slash is needed: without it, resolving "de.json" against this URL would replace
 * "i18n" instead of going into it.
 */
const dir = new URL('../../public/assets/i18n/', import.meta.url);
const PLURAL_FORM = /_(zero|one|two|few|many|other)$/;

/**
 * A missing file or malformed JSON throws here and fails the caller. The cast checks nothing: that
 * each value really is a string is tested further down. If a key stands twice in a file,
 * JSON.parse keeps the last value without complaint.
 */
function load(code: string): Record<string, string> {
  const raw = readFileSync(new URL(`${code}.json`, dir), 'utf8');
  return JSON.parse(raw) as Record<string, string>;
}

// The catalogue's names and descriptions follow the interface texts; their own test covers them.
const catalogueKey = /^exercise_(name|description)_\d+$/;
/**
 * Keys come back in file order, which the comparisons below rely on. The pattern is anchored at
 * both ends and wants a number, so "exercise_name_12" is left out while "exercises" and
 * "next_exercise" stay.
 */
const interfaceKeys = (file: Record<string, string>) => Object.keys(file).filter((k) => !catalogueKey.test(k));

// The interface texts every screen looks up, in file order, with their English wording.
const interfaceTexts: Array<[string, string]> = [
  ['app_name', 'Kelvane'],
  ['challenge1', 'Basic Stretches'],
  ['challenge2', 'Stretches & Exercises'],
  ['challenge3', 'Yoga Poses to Kelvane'],
  ['challenge4', 'Improve your Posture'],
  ['challenge5', '60 Day Challenge'],
  ['custom', 'Custom Challenges'],
  ['custom_tab', 'Create'],
  ['custom_challenge', 'Custom Challenge'],
  ['create_custom', 'Create Custom Challenge'],
  ['premium', 'Premium'],
  ['lets_go', "Let's get started"],
  ['exercises', 'Exercises'],
  ['home', 'Start'],
  ['settings', 'Settings'],
  ['start', 'Start'],
  ['day', 'Day'],
  ['easy', 'Beginner'],
  ['intermediate', 'Intermediate'],
  ['tutorial', 'rest day'],
  ['step1', 'Select your exercises'],
  ['step2', 'Start time'],
  ['step2b', 'Time per exercise in seconds (day 1)'],
  ['step3', 'End time'],
  ['step3b', 'Time per exercise in seconds (day 30)'],
  ['step4', 'Select total rest days'],
  ['create', 'Create'],
  ['rest', 'Rest'],
  ['next_exercise', 'Next exercise:'],
  ['error', 'There has been an error saving this challenge. You have to select an exercise to continue.'],
  ['title', 'Restart challenge'],
  ['content', 'Are you sure you want to START OVER? This cannot be undone.'],
  ['yes', 'Yes'],
  ['no', 'No'],
  ['countdown', 'Prepare!'],
  ['setting1', 'Play sound'],
  ['setting2', 'Turn on vibrate mode'],
  ['setting3', 'Rest time between exercises'],
  ['setting4', 'Time to prepare'],
  ['best_time', 'Best time'],
];

// Labels read out by assistive technology and shown as short feedback.
const accessibilityTexts: Array<[string, string]> = [
  ['back', 'Back'],
  ['play', 'Resume'],
  ['pause', 'Pause'],
  ['skip', 'Skip to the next exercise'],
  ['stop', 'Stop the stopwatch'],
  ['decrease', 'Decrease'],
  ['increase', 'Increase'],
  ['done_day', 'Done'],
  ['total_time', 'Total time'],
  ['progress', 'Challenge progress'],
  ['selected', 'Selected'],
];

// Progress, history and reminder texts; `{{name}}` places are filled in by the code.
const progressTexts: Array<[string, string]> = [
  ['rest_marked', 'Day {{day}} marked as rest'],
  ['undo', 'Undo'],
  ['start_day', 'Start day {{day}}'],
  ['mark_rest_day', 'Mark day {{day}} as rest'],
  ['days_done', '{{done}} of {{total}} days done'],
  ['completed', 'Completed'],
  ['today', 'Today'],
  ['streak_one', '{{count}} day in a row'],
  ['streak_other', '{{count}} days in a row'],
  ['week_workouts_one', '{{count}} workout this week'],
  ['week_workouts_other', '{{count}} workouts this week'],
  ['history', 'History'],
  ['current_streak', 'Current streak'],
  ['best_streak', 'Best streak'],
  ['days_count_one', '{{count}} day'],
  ['days_count_other', '{{count}} days'],
  ['previous_month', 'Previous month'],
  ['next_month', 'Next month'],
  ['nothing_done', 'Nothing done on this day'],
  ['reminder', 'Daily reminder'],
  ['reminder_time', 'Reminder time'],
  ['reminder_body', 'Time for day {{day}} of {{challenge}}'],
  ['reminder_body_any', "Time for today's stretches"],
  ['reminder_denied', 'Notifications are off for Kelvane. Allow them in the device settings to get a reminder.'],
];

// Messages and rows about the stored data: failed writes, storage, backup and restore.
const dataTexts: Array<[string, string]> = [
  ['retry', 'Retry'],
  ['dismiss', 'Dismiss'],
  ['write_failed_mark', "Couldn't save this mark."],
  ['write_failed_challenge', "Couldn't save the challenge."],
  ['write_failed_best_time', "Couldn't save the best time."],
  ['write_failed_setting', "Couldn't save this setting."],
  ['store_unavailable', 'Storage is unavailable here: nothing you do will be kept after this visit.'],
  ['backup_nudge', 'Seven days done! Export a backup in Settings to keep them safe.'],
  ['data_heading', 'Your data'],
  ['data_persistent', 'Kept persistently'],
  ['data_persistent_yes', 'Yes'],
  ['data_persistent_no', 'No, the browser may clear it'],
  ['last_backup', 'Last backup'],
  ['backup_never', 'never'],
  ['export_data', 'Export my data'],
  ['import_backup', 'Import a backup'],
  ['export_failed', "Couldn't export your data."],
  ['import_failed', "Couldn't import the backup. Nothing was changed."],
  ['import_done', 'Backup imported.'],
  ['import_confirm', 'This backup replaces everything stored now. It holds:'],
  ['import_cancel', 'Cancel'],
  ['import_replace', 'Replace'],
  ['backup_not_json', "This file can't be read: it is not JSON. Nothing was changed."],
  ['backup_other_app', 'This file is not a Kelvane backup. Nothing was changed.'],
  ['backup_version', "This backup comes from a version this app can't read. Nothing was changed."],
  ['backup_broken', "This backup is damaged: one of its lists can't be read. Nothing was changed."],
  ['backup_challenges', 'Challenges'],
  ['backup_days_done', 'Days done'],
  ['backup_best_times', 'Best times'],
];

// The workout's coach: its controls, the leave dialog, the finish view, the voice setting and the spoken phrases.
const workoutTexts: Array<[string, string]> = [
  ['setting_voice', 'Voice coach'],
  ['workout_paused', 'Paused'],
  ['workout_up_next', 'Up next'],
  ['workout_extend_rest', '+20 s'],
  ['workout_extend_rest_label', 'Add 20 seconds to the rest'],
  ['workout_end_rest', 'Start now'],
  ['workout_time_left', 'Time left'],
  ['workout_exercise', 'Exercise'],
  ['workout_leave_title', 'End this workout?'],
  ['workout_leave_message', "Today's progress won't be saved"],
  ['workout_keep_going', 'Keep going'],
  ['workout_end', 'End'],
  ['workout_day_complete', 'Day {{day}} complete'],
  ['workout_time_spent', 'Time spent'],
  ['workout_days_done', 'Days done'],
  ['workout_next_day', 'Next day'],
  ['workout_all_days_done', 'Every day done'],
  ['workout_finish_done', 'Done'],
  ['workout_save_failed', "This day couldn't be saved."],
  ['workout_retry', 'Retry'],
  ['voice_next_one', 'Next: {{name}}, {{count}} second'],
  ['voice_next_other', 'Next: {{name}}, {{count}} seconds'],
  ['voice_halfway', 'Halfway'],
  ['voice_complete', 'Workout complete'],
  ['voice_count_1', 'One'],
  ['voice_count_2', 'Two'],
  ['voice_count_3', 'Three'],
];

// The notice that offers a new version of the app.
const updateTexts: Array<[string, string]> = [
  ['update_ready', 'A new version is ready'],
  ['update_reload', 'Reload'],
  ['update_later', 'Later'],
];

// Texts of the Create screen, the settings units and the save confirmation.
const laterTexts: Array<[string, string]> = [
  ['choose_exercise', 'Choose at least one exercise'],
  ['chosen', 'Chosen:'],
  ['challenge_name', 'Challenge name (optional)'],
  ['rest_days_count_one', '{{count}} rest day'],
  ['rest_days_count_other', '{{count}} rest days'],
  ['per_exercise_span', '{{from}}\u00a0→\u00a0{{to}} per exercise'],
  ['unit_seconds', 's'],
  ['challenge_saved', 'Challenge saved'],
];

// Texts that may legitimately read the same as in English, because the language uses that very word
// ("s" is the symbol of the second in every one of them, so "+20 s" reads alike too).
const sameAsEnglish: Record<string, string[]> = {
  da: ['app_name', 'premium', 'start', 'pause', 'unit_seconds', 'workout_extend_rest'],
  de: ['app_name', 'premium', 'home', 'start', 'unit_seconds', 'workout_extend_rest'],
  es: ['app_name', 'premium', 'no', 'unit_seconds', 'workout_extend_rest'],
  fr: ['app_name', 'premium', 'pause', 'unit_seconds', 'workout_extend_rest'],
  it: ['app_name', 'premium', 'no', 'unit_seconds', 'workout_extend_rest'],
  nl: ['app_name', 'premium', 'home', 'start', 'easy', 'unit_seconds', 'workout_extend_rest'],
  no: ['app_name', 'premium', 'start', 'pause', 'unit_seconds', 'workout_extend_rest'],
  pt: ['app_name', 'premium', 'unit_seconds', 'workout_extend_rest'],
  sv: ['app_name', 'premium', 'home', 'unit_seconds', 'workout_extend_rest'],
};

/**
 * A language is tested only if it has an entry in sameAsEnglish, so a new translation needs one
 * there, even if its list is empty.
 */
const others = Object.keys(sameAsEnglish);
const all = ['en', ...others];

describe('translation files', () => {
  // Loaded in the describe body and not in a hook, because the tests below share it. If en.json
  // can't be read or parsed, collecting this suite fails and none of its tests run.
  const en = load('en');

  // The head of the file is held strictly, the rest loosely. The pairs after the head must include
  // those of the later tables in whatever order, and extra pairs pass, so a text missing from the
  // tables is not reported here. A listed text whose wording differs does fail.
  it('English holds the interface texts in order, then the accessibility labels, then the later texts, besides the catalogue', () => {
    const entries = Object.entries(en).filter(([k]) => !catalogueKey.test(k));
    // 40 interface texts and 11 accessibility labels make 51, so entries 0 to 50 are the head and
    // the rest starts at 51.
    const uiCount = interfaceTexts.length + accessibilityTexts.length;
    // Position counts as well as wording: a key inserted among the first 51 shifts the ones after
    // it and fails, so new texts go after this block.
    expect(entries.slice(0, uiCount)).toEqual([...interfaceTexts, ...accessibilityTexts]);
    // Texts added by work done side by side land in the order their merges took.
    const byKey = (list: Array<[string, string]>) => [...list].sort(([a], [b]) => a.localeCompare(b));
    // Texts added since then follow them; each is checked below for its translations and fill-in places.
    expect(byKey(entries.slice(uiCount))).toEqual(
      expect.arrayContaining(byKey([...dataTexts, ...laterTexts, ...updateTexts, ...workoutTexts, ...progressTexts])),
    );
  });

  // A text with plural forms counts once, by its name without the form: each language has the forms its rule needs.
  const texts = (keys: string[]) => keys.map((k) => k.replace(PLURAL_FORM, '')).filter((k, i, all) => k !== all[i - 1]);

  // Keys are compared by order too, after plural forms are folded: "streak_one", "streak_other"
  // become a single "streak". Only neighbours are folded, so the forms of one text must stand side
  // by side in a file; separated by another key, they would count as two texts.
  it.each(others)('%s has the English keys, with challenge6 repeating challenge5', (code) => {
    const file = load(code);
    // The translations carry a key that the English tables don't list, and it must come directly
    // after its twin: challenge5, challenge6, custom.
    const expected = texts(interfaceKeys(en)).flatMap((k) => (k === 'challenge5' ? [k, 'challenge6'] : [k]));
    expect(texts(interfaceKeys(file))).toEqual(expected);
    // The key comparison above has already shown that both keys exist, so this can't pass by
    // comparing undefined with undefined.
    expect(file.challenge6).toBe(file.challenge5);
  });

  // Goes through the whole of each file, catalogue names and descriptions included, unlike the
  // tests that filter by interfaceKeys. The key is passed as the message so that a failure names
  // its text.
  it.each(all)('%s has only plain, non-empty texts, with the same fill-in places as English', (code) => {
    // Sorted because a translation may need another word order, as in "{{challenge}}: {{day}}".
    // Repeats are kept, so a place used twice in English must be used twice in the translation. A
    // text without places gives an empty list.
    const places = (text: string) => (text.match(/\{\{\w+\}\}/g) ?? []).sort();
    for (const [key, text] of Object.entries(load(code))) {
      // Must come before the trim below, which would throw on a number or null without naming the
      // key.
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
      // English has only the forms _one and _other, so a form it lacks is measured against _other:
      // "streak_many" has no English text and is compared with "streak_other", which needs
      // {{count}}. A key with no English counterpart at all, such as challenge6, falls back to its
      // own text and passes.
      expect(places(text), key).toEqual(places(en[key] ?? en[key.replace(PLURAL_FORM, '_other')] ?? text));
      // Well-formed places are removed first, so a "{{" that is left belongs to a malformed one,
      // such as "{{ day }}" with spaces. Markup and the other placeholder styles are refused as
      // well.
      expect(text.replace(/\{\{\w+\}\}/g, ''), key).not.toMatch(/<|\{\{|%s|\$\{/);
    }
  });

  it.each(others)('%s is translated apart from its allowed words', (code) => {
    const file = load(code);
    // Walks the English keys, so plural forms that only the translation has are not compared. A
    // key the file lacks reads as undefined and doesn't count as untranslated; the key test
    // catches that case.
    const untranslated = interfaceKeys(en).filter((k) => file[k] === en[k]);
    // Equality works both ways: a text left in English fails, and so does an allowed word that no
    // longer matches English, which keeps the lists current. The list is copied because sort works
    // in place and would reorder the shared table.
    expect(untranslated.sort()).toEqual([...sameAsEnglish[code]].sort());
  });

  it.each(all)('%s keeps the brand name and the START OVER emphasis', (code) => {
    const file = load(code);
    expect(file.app_name).toBe('Kelvane');
    expect(file.challenge3).toContain('Kelvane');
    // Four capitals in a row stand for the emphasis, whatever the words are; in English "START"
    // satisfies it. \p{Lu} also takes accented capitals, which A-Z would miss, and works only with
    // the u flag.
    expect(file.content).toMatch(/\p{Lu}{4,}/u);
  });
});
