/*
 * Drives AppUpdate through fakes for the worker, the notice and the reload gate. They keep the
 * callbacks they are given, so a test can fire them when it likes, while worker and notice write
 * what they are asked to do into one log. Comparing that log checks the order across both, and an
 * empty log means neither was asked for anything.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerUpdates } from '../platform/ports';
import { AppUpdate, type ReloadGate, type UpdateNotice } from './app-update';

function setUp() {
  const log: string[] = [];
  // Do nothing until AppUpdate registers its own; the returned object looks them up at call time
  // and so reaches the registered ones.
  let waiting = () => {};
  let takeover = () => {};
  let gateChanged = () => {};
  let held = false;
  let reload: (() => void) | undefined;
  let later: (() => void) | undefined;
  const worker: WorkerUpdates = {
    onWaiting: (l) => void (waiting = l),
    onTakeover: (l) => void (takeover = l),
    activate: () => void log.push('activate'),
    reload: () => void log.push('reload'),
  };
  const notice: UpdateNotice = {
    show: (onReload, onLater) => {
      reload = onReload;
      later = onLater;
      log.push('show');
    },
    hide: () => void log.push('hide'),
  };
  const gate: ReloadGate = {
    holdsReload: () => held,
    onChange: (l) => {
      gateChanged = l;
      return { dispose() {} };
    },
  };
  const update = new AppUpdate(worker, notice, gate);
  return {
    update,
    log,
    waiting: () => waiting(),
    takeover: () => takeover(),
    hold: (value: boolean) => {
      // Set before the change is told, so a listener that asks `holdsReload` gets the new value.
      held = value;
      gateChanged();
    },
    tapReload: () => reload!(),
    tapLater: () => later!(),
  };
}

describe('app update', () => {
  it('offers a waiting build, and Reload asks the worker to take over, then loads the page once it has', () => {
    const s = setUp();
    s.waiting();
    expect(s.log).toEqual(['show']);
    s.tapReload();
    expect(s.log).toEqual(['show', 'hide', 'activate']);
    s.takeover();
    expect(s.log).toEqual(['show', 'hide', 'activate', 'reload']);
  });

  it('keeps the notice back while a workout is on view and shows it once the screen is left', () => {
    const s = setUp();
    s.hold(true);
    s.waiting();
    expect(s.log).toEqual([]);
    // A change report that leaves the gate held must not bring the notice up.
    s.hold(true);
    expect(s.log).toEqual([]);
    s.hold(false);
    expect(s.log).toEqual(['show']);
  });

  it('takes the notice away when a workout starts while it is shown, and brings it back after', () => {
    const s = setUp();
    s.waiting();
    s.hold(true);
    s.hold(false);
    expect(s.log).toEqual(['show', 'hide', 'show']);
  });

  it('reloads a page another window has moved to the new build only once no workout is on view', () => {
    const s = setUp();
    s.hold(true);
    s.waiting();
    // Both a waiting build and a takeover are now pending; on release only the reload happens,
    // with no notice first.
    s.takeover();
    expect(s.log).toEqual([]);
    s.hold(false);
    expect(s.log).toEqual(['reload']);
  });

  it('keeps the notice away after Later, through workouts, but still reloads once another window moved to the new build', () => {
    const s = setUp();
    s.waiting();
    s.tapLater();
    s.hold(true);
    s.hold(false);
    // A further report of a waiting build does not undo Later.
    s.waiting();
    expect(s.log).toEqual(['show', 'hide']);
    s.takeover();
    expect(s.log).toEqual(['show', 'hide', 'reload']);
  });

  it('asks the worker only once, however often Reload is tapped', () => {
    const s = setUp();
    s.waiting();
    s.tapReload();
    // The fake keeps the callback after the notice is hidden, so a second tap still gets through.
    s.tapReload();
    s.waiting();
    expect(s.log.filter((e) => e === 'activate')).toEqual(['activate']);
    expect(s.update.state).toBe('accepted');
  });
});
