// The Today card's tap, loaded on demand: Home's first code holds none of the
// Challenge screen's logic nor the notice component.
import type { ScreenParams } from '../../app/navigation';
import { showNotice } from '../../app/ui/notice';
import { ChallengeScreen, type ChallengeDeps, type NoticeWithUndo } from '../challenge/challenge-screen';

export type StartDeps = Omit<ChallengeDeps, 'confirm' | 'notice'> & { notice: NoticeWithUndo };

/**
 * Starts the current day of the challenge opened with `params` through the
 * Challenge screen's own logic and its main control's operation: the day's
 * workout is pushed, or a rest day is marked (recorded in the history) and
 * its Undo offered. Settles once the workout is open, or once the mark is
 * stored and its notice is up (the Undo stays on offer after that), or when
 * there was nothing to do.
 */
export function startDay(deps: StartDeps, params: ScreenParams): Promise<void> {
  let marked!: () => void;
  const markStored = new Promise<void>((resolve) => (marked = resolve));
  const logic = new ChallengeScreen(
    {
      ...deps,
      // The day's own control never asks to start over.
      confirm: async () => false,
      notice: (texts) => {
        marked();
        return deps.notice(texts);
      },
    },
    params,
  );
  const run = logic.ready
    .then(() => logic.startCurrentDay())
    .finally(() => logic.dispose());
  return Promise.race([run, markStored]);
}

/** The rest-day notice with its Undo, as the Challenge screen shows it; resolves true when Undo was used. */
export async function restDayNotice(texts: { message: string; undo: string }): Promise<boolean> {
  const used = await showNotice({
    message: texts.message,
    duration: 5000,
    kind: 'challenge-undo',
    actions: [{ label: texts.undo }],
  }).closed;
  return used === texts.undo;
}
