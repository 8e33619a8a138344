/*
 * Drives `ExerciseScreen` from loading through countdown, stopwatch and stop, using an in-memory
 * store and a ticker advanced by hand, so no real time passes. `open` builds a loaded screen with
 * its fakes, `run` takes it into the stopwatch, and `storedCatalogue` reads back what was saved.
 * Screen state changes at once on a tick or a stop, but storage is asynchronous, so tests call
 * `flush` before they look at the store. `store.writes` shows whether anything was saved at all,
 * which the stored value alone could not tell.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../../model/keys';
import type { Exercise } from '../../model/records';
import { MemoryStore } from '../../platform/memory-store';
import type { StoredValue } from '../../platform/ports';
import { FakeKeepAwake, FakeSound, FakeVibration, flush, ManualTicker, MemoryLog } from '../../testing/fakes';
import { ExerciseScreen } from './exercise-screen';

/**
 * The two records differ where the tests need it: 12 has a description and no best time, 7 has an
 * empty description and a best of 10 s. Tests also reach them by position, 12 as `[0]` and 7 as
 * `[1]`, so their order matters.
 */
const CATALOGUE: Exercise[] = [
  {
    id: 12,
    name: 'Side Plank (left)',
    image: 'ex12.jpg',
    image2: 'ex12.jpg',
    description: 'Lie on your side.<br>Lift your hips.',
    youtube: '',
    both_sides: 0,
    nickname: '',
    level: 1,
    allowed: 0,
  },
  {
    id: 7,
    name: 'Side Bends',
    image: 'ex7.jpg',
    image2: 'ex7b.jpg',
    description: '',
    youtube: 'yt',
    both_sides: 1,
    nickname: 'bends',
    level: 2,
    allowed: 1,
    bestTime: 10,
  },
];

/**
 * Settings are raw stored values, spread after the catalogue. Each call makes a new store and new
 * fakes, so writes, sounds and ticks never carry over from one test to another.
 */
async function open(id: number, settings: Record<string, StoredValue> = {}, catalogue: Exercise[] = CATALOGUE) {
  const store = new MemoryStore({ [KEYS.exercises]: JSON.stringify(catalogue), ...settings });
  const ticker = new ManualTicker();
  const sound = new FakeSound();
  const vibration = new FakeVibration();
  const log = new MemoryLog();
  const screen = new ExerciseScreen({ store, ticker, sound, vibration, keepAwake: new FakeKeepAwake(), log }, { id });
  // Lets the stored reads settle; before this the screen may not have its exercise or settings
  // yet.
  await flush();
  return { store, ticker, sound, vibration, log, screen };
}

/**
 * Parses the stored text afresh, so a comparison sees what was saved and not the objects the
 * screen holds.
 */
function storedCatalogue(store: MemoryStore): Exercise[] {
  return JSON.parse(String(store.values.get(KEYS.exercises))) as Exercise[];
}

/** Start, the whole prepare countdown, then `seconds` of stopwatch. */
function run(screen: ExerciseScreen, ticker: ManualTicker, seconds: number): void {
  screen.startPhase(2);
  // The tick that ends the countdown leaves the stopwatch at 00:00, so `seconds` counts in full:
  // with the default 5 s and `seconds` 12, 17 ticks give 00:12.
  ticker.tick(screen.countdownTime);
  ticker.tick(seconds);
}

describe('ExerciseScreen loading', () => {
  it('shows the stored exercise, its name in full, and no best time as 00:00', async () => {
    const { screen, store } = await open(12);
    expect(screen).toMatchObject({
      name: 'Side Plank (left)',
      image: 'ex12.jpg',
      description: 'Lie on your side.<br>Lift your hips.',
      bestTime: 0,
      bestTimer: '00:00',
      currentPhase: 1,
    });
    // Showing a missing best time as 0 must not write that 0 back to the record.
    expect(store.writes).toEqual([]);
  });

  it('shows a stored best time', async () => {
    const { screen } = await open(7);
    expect(screen).toMatchObject({ bestTime: 10, bestTimer: '00:10' });
    // An empty stored description is not copied.
    expect(screen.description).toBeUndefined();
  });

  it('shows nothing of an exercise that is not stored', async () => {
    const { screen } = await open(99);
    expect([screen.name, screen.image, screen.description, screen.bestTimer]).toEqual([undefined, undefined, undefined, '']);
  });

  // The text '0' switches a setting off, whereas the number 0 falls back to the default: sound on,
  // vibration off, 5 s to prepare.
  it.each([
    [{}, true, false, 5],
    [{ [KEYS.sound]: '0', [KEYS.vibration]: '1', [KEYS.countdownTime]: 3 }, false, true, 3],
    [{ [KEYS.sound]: '1', [KEYS.vibration]: '0', [KEYS.countdownTime]: 20 }, true, false, 20],
    // The number 0 and the empty text count as no value.
    [{ [KEYS.sound]: 0, [KEYS.vibration]: '', [KEYS.countdownTime]: 0 }, true, false, 5],
  ])('settings %j: sound %s, vibration %s, prepare %d', async (settings, useSound, useVibe, countdownTime) => {
    const { screen } = await open(12, settings);
    expect(screen).toMatchObject({ useSound, useVibe, countdownTime });
  });
});

describe('ExerciseScreen countdown and stopwatch', () => {
  it.each([
    [5, [5, 4, 3, 2, 1], [100, 80, 60, 40, 20]],
    [3, [3, 2, 1], [100, (2 / 3) * 100, (1 / 3) * 100]],
  ])('prepare %d counts down %j with the bar at %j, one second each', async (prepare, numbers, bars) => {
    const { screen, ticker, sound, vibration } = await open(12, { [KEYS.countdownTime]: prepare, [KEYS.vibration]: '1' });
    screen.startPhase(2);
    expect(screen).toMatchObject({ currentPhase: 2, isPlaying: true, isBetween: true, prePhase: 1, canStop: false });
    // The first sample is taken before any tick, so `prepare` samples need one tick fewer: 5 down
    // to 1 takes four.
    const seen: Array<[number, number]> = [[screen.countdownTimer, screen.percentageCountdownBar]];
    for (let s = 1; s < prepare; s++) {
      ticker.tick();
      seen.push([screen.countdownTimer, screen.percentageCountdownBar]);
    }
    expect(seen.map(([n]) => n)).toEqual(numbers);
    // The bar is the share of seconds left, such as 2 ÷ 3 × 100; thirds are not exact in floating
    // point, hence the tolerance.
    seen.forEach(([, bar], i) => expect(bar).toBeCloseTo(bars[i], 10));
    expect(sound.played).toEqual([]);
    expect(vibration.calls).toEqual([]);

    // The countdown ends `prepare` seconds after Start, with the cue; the stopwatch starts at 00:00.
    ticker.tick();
    expect(screen).toMatchObject({ isBetween: false, prePhase: 0, canStop: true, timerText: '00:00', exerciseTimer: 0 });
    expect(sound.played).toEqual(['exerciseStart']);
    expect(vibration.calls).toEqual([1000]);
    // One ticker must serve after the changeover; if the countdown's were still running beside the
    // stopwatch's, there would be two.
    expect(ticker.running).toBe(1);

    ticker.tick();
    expect(screen.timerText).toBe('00:01');
    ticker.tick();
    expect(screen.timerText).toBe('00:02');
    expect(sound.played).toEqual(['exerciseStart']);
  });

  // The first case relies on the defaults: sound plays and vibration stays off when neither is
  // stored.
  it.each([
    ['neither stored', {}, ['exerciseStart'], []],
    ['sound off, vibration on', { [KEYS.sound]: '0', [KEYS.vibration]: '1' }, [], [1000]],
    ['both off', { [KEYS.sound]: '0', [KEYS.vibration]: '0' }, [], []],
  ])('the end of the countdown cues by the switches: %s', async (_name, settings, sounds, vibrations) => {
    const { screen, ticker, sound, vibration } = await open(12, settings);
    run(screen, ticker, 3);
    expect(sound.played).toEqual(sounds);
    expect(vibration.calls).toEqual(vibrations);
  });

  it('without a best time the countdown has its bar and the stopwatch none, nor a strip', async () => {
    const { screen, ticker } = await open(12, { [KEYS.countdownTime]: 4 });
    screen.startPhase(2);
    expect(screen.barFill).toBe(100);
    ticker.tick();
    expect(screen.barFill).toBe(75);
    ticker.tick(3);
    // The check comes before the tick, so 00:00, 00:01 and 00:02 are covered. The bar is
    // undefined, not 0, since there is no best time to measure against.
    for (let i = 0; i < 3; i++) {
      expect(screen).toMatchObject({ isBetween: false, barFill: undefined, showsBestStrip: false });
      ticker.tick();
    }
  });

  it('with a best time of 10 s the bar and strip lead up to 00:10 and go together at 00:11', async () => {
    const { screen, ticker } = await open(7);
    screen.startPhase(2);
    expect(screen.showsBestStrip).toBe(true);
    // Five ticks use up the default preparation. After that the bar is elapsed ÷ best: 0 of 10
    // gives 0, 5 of 10 gives 50, and 10 of 10 gives 100.
    ticker.tick(5);
    expect(screen).toMatchObject({ timerText: '00:00', barFill: 0, showsBestStrip: true });
    ticker.tick(5);
    expect(screen).toMatchObject({ timerText: '00:05', barFill: 50, showsBestStrip: true });
    ticker.tick(5);
    expect(screen).toMatchObject({ timerText: '00:10', barFill: 100, showsBestStrip: true });
    ticker.tick();
    expect(screen).toMatchObject({ timerText: '00:11', barFill: undefined, showsBestStrip: false });
  });

  it('keeps wall time through late ticks, with one cue', async () => {
    const { screen, ticker, sound } = await open(12, { [KEYS.countdownTime]: 5 });
    screen.startPhase(2);
    // One late call stands for several seconds passing at once, so the countdown goes from 5
    // straight to 3. Counting calls instead of elapsed time would leave it at 4.
    ticker.late(2);
    expect(screen).toMatchObject({ countdownTimer: 3, isBetween: true });
    // Three more seconds end the countdown; the other four are stopwatch seconds.
    ticker.late(7);
    expect(screen).toMatchObject({ isBetween: false, timer: 4, timerText: '00:04' });
    expect(sound.played).toEqual(['exerciseStart']);
    expect(ticker.running).toBe(1);
    // 4 s already run plus 60 make 64 s, shown as 01:04.
    ticker.late(60);
    expect(screen.timerText).toBe('01:04');
  });
});

describe('ExerciseScreen best time', () => {
  it('stores a longer run on that record only, keeping every other field and record', async () => {
    const { screen, ticker, store } = await open(7);
    run(screen, ticker, 12);
    screen.stop();
    // Checked before the flush: the new best shows as soon as the run stops, without waiting for
    // the write.
    expect(screen).toMatchObject({
      currentPhase: 1,
      isPlaying: false,
      bestTime: 12,
      bestTimer: '00:12',
      timerText: '00:00',
      exerciseTimer: 0,
      timer: 0,
      percentageBar: 0,
    });
    expect(ticker.running).toBe(0);
    await flush();
    expect(store.writes).toHaveLength(1);
    // Comparing the whole catalogue also catches a changed neighbour or a lost field, which
    // checking `bestTime` alone would miss.
    expect(storedCatalogue(store)).toEqual([CATALOGUE[0], { ...CATALOGUE[1], bestTime: 12 }]);
  });

  it('adds the field to a record that had no best time, and keeps fields this screen does not know', async () => {
    // The extra field is outside the `Exercise` type, hence the cast. It would be lost if the save
    // rebuilt the record from known fields instead of changing the stored one.
    const withExtra = [{ ...CATALOGUE[0], extra: 'kept' } as Exercise, CATALOGUE[1]];
    const { screen, ticker, store } = await open(12, {}, withExtra);
    run(screen, ticker, 2);
    screen.stop();
    await flush();
    expect(storedCatalogue(store)).toEqual([{ ...withExtra[0], bestTime: 2 }, CATALOGUE[1]]);
  });

  // The equal case pins the comparison as strict: 10 s against a best of 10 s is no new best and
  // causes no write.
  it.each([
    ['equal to the best', 10],
    ['shorter than the best', 4],
  ])('a stop %s changes nothing', async (_name, seconds) => {
    const { screen, ticker, store } = await open(7);
    run(screen, ticker, seconds);
    screen.stop();
    await flush();
    expect(screen).toMatchObject({ bestTime: 10, bestTimer: '00:10' });
    expect(store.writes).toEqual([]);
  });

  it('a stop before the first stopwatch tick records nothing', async () => {
    const { screen, ticker, store } = await open(12);
    // Zero seconds stops the run right at the changeover, where the time of 0 does not beat the
    // missing best, which counts as 0.
    run(screen, ticker, 0);
    screen.stop();
    await flush();
    expect(screen).toMatchObject({ bestTime: 0, bestTimer: '00:00', currentPhase: 1 });
    expect(store.writes).toEqual([]);
  });

  it('records a run of an hour or more in full seconds', async () => {
    const { screen, ticker, store } = await open(12);
    run(screen, ticker, 0);
    // 3725 s is 62 min 5 s, past the hour, so the saved value must be the full count of seconds,
    // with no hour dropped.
    ticker.late(3725);
    screen.stop();
    await flush();
    expect(screen.bestTime).toBe(3725);
    expect(storedCatalogue(store)[0].bestTime).toBe(3725);
  });

  it('keeps a longer best that another window stored meanwhile', async () => {
    const { screen, ticker, store } = await open(7);
    // Set directly in the store after the screen has loaded its best of 10. The run of 12 s beats
    // what the screen knows but not the stored 40, so the save has to compare with the record as
    // it stands at that moment.
    store.values.set(KEYS.exercises, JSON.stringify([CATALOGUE[0], { ...CATALOGUE[1], bestTime: 40 }]));
    run(screen, ticker, 12);
    screen.stop();
    await flush();
    expect(store.writes).toEqual([]);
    expect(storedCatalogue(store)[1].bestTime).toBe(40);
  });

  it('writes nothing for an exercise that is not stored', async () => {
    const { screen, ticker, store } = await open(99);
    run(screen, ticker, 3);
    screen.stop();
    await flush();
    // The run still counts on screen although there is no record to hold it; the save must not add
    // one.
    expect(screen.bestTimer).toBe('00:03');
    expect(store.writes).toEqual([]);
    expect(storedCatalogue(store)).toEqual(CATALOGUE);
  });

  it('keeps a new best on screen when its write fails', async () => {
    const { screen, ticker, store, log } = await open(12);
    // Set after loading, so only the save made by the stop can fail. The failure is logged once
    // and does not take back the best already shown.
    store.failingWrites.push(KEYS.exercises);
    run(screen, ticker, 3);
    screen.stop();
    await flush();
    expect(screen).toMatchObject({ bestTime: 3, bestTimer: '00:03' });
    expect(storedCatalogue(store)).toEqual(CATALOGUE);
    expect(log.errors).toHaveLength(1);
  });

  it('a second run counts down from the preparation time and its stopwatch from 00:00', async () => {
    const { screen, ticker, store } = await open(12, { [KEYS.countdownTime]: 3 });
    run(screen, ticker, 4);
    screen.stop();
    screen.startPhase(2);
    expect(screen).toMatchObject({ countdownTimer: 3, percentageCountdownBar: 100, timerText: '00:00' });
    // The strip now shows the best of the first run.
    expect(screen.showsBestStrip).toBe(true);
    ticker.tick(3);
    expect(screen.timerText).toBe('00:00');
    // 6 s beats the 4 s of the first run, so this stop saves again, which makes two writes in all.
    ticker.tick(6);
    expect(screen.timerText).toBe('00:06');
    screen.stop();
    await flush();
    expect(storedCatalogue(store)[0].bestTime).toBe(6);
    expect(store.writes).toHaveLength(2);
  });
});

describe('ExerciseScreen leaving', () => {
  it('leaving during the countdown drops the run: no tick, no cue, nothing stored', async () => {
    const { screen, ticker, sound, vibration, store } = await open(12, { [KEYS.vibration]: '1' });
    screen.startPhase(2);
    ticker.tick(2);
    screen.dispose();
    expect(ticker.running).toBe(0);
    // Both ways of advancing time are tried well past the 3 s left of the countdown, so a tick
    // that outlived `dispose` would show up as a cue.
    ticker.tick(10);
    ticker.late(10);
    await flush();
    expect(sound.played).toEqual([]);
    expect(vibration.calls).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  it('leaving while the stopwatch runs stores nothing', async () => {
    const { screen, ticker, store } = await open(12);
    // 8 s would be a new best if the run were stopped; leaving does not count as a stop, so the
    // time is dropped.
    run(screen, ticker, 8);
    screen.dispose();
    expect(ticker.running).toBe(0);
    await flush();
    expect(store.writes).toEqual([]);
  });
});
