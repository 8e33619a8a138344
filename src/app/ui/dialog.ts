import { html, nothing, render, type TemplateResult } from 'lit';
import { fitStyle } from './fit';

/** What a confirmation asks, in the language in use. */
export interface ConfirmOptions {
  title: string;
  /** The message under the title; `body` may stand instead of it or after it. */
  message?: string;
  /** More content between the message and the buttons (a sheet's table). */
  body?: TemplateResult;
  /** The verb of the action asked about ("End workout", "Start over"). */
  confirm: string;
  /** The verb of going back ("Keep going", "Cancel"). */
  cancel: string;
  /** The action cannot be undone: its button takes the destructive colour. */
  destructive?: boolean;
  /** A sheet rises from the foot of a phone's screen (more to read); a dialog is centred. */
  variant?: 'dialog' | 'sheet';
  /** Closes the dialog as cancelled, for a screen that is left while it is open. */
  signal?: AbortSignal;
  /** A class for the dialog, for a screen's own layout of its body and for tests. */
  className?: string;
}

let serial = 0;

/**
 * The app's one confirmation: a modal `<dialog>` with verb buttons, Cancel
 * first. It answers true only when the action's button is used; Escape, a
 * tap on the backdrop, the device's back button and `signal` answer false.
 * Focus starts on the safe choice and returns where it was.
 */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return openDialog('alertdialog', options.className ?? '', options.variant ?? 'dialog', options.signal, (answer, titleId, messageId) => html`
    <div class="kv-dialog-inner">
      <h2 class="kv-dialog-title kv-fit" style=${fitStyle(options.title)} id=${titleId}>${options.title}</h2>
      ${options.message ? html`<p class="kv-dialog-message" id=${messageId}>${options.message}</p>` : nothing}
      ${options.body ?? nothing}
      <div class="kv-dialog-actions">
        <button type="button" class="kv-button kv-button--secondary kv-dialog-cancel" @click=${() => answer(false)}>
          <span class="kv-fit" style=${fitStyle(options.cancel)}>${options.cancel}</span>
        </button>
        <button
          type="button"
          class="kv-button ${options.destructive ? 'kv-button--destructive' : 'kv-button--primary'} kv-dialog-confirm"
          @click=${() => answer(true)}
        >
          <span class="kv-fit" style=${fitStyle(options.confirm)}>${options.confirm}</span>
        </button>
      </div>
    </div>
  `).then((v) => v === true);
}

/** One action of a menu. */
export interface MenuAction<T extends string> {
  id: T;
  label: string;
  destructive?: boolean;
}

/**
 * The "⋯" menu: a small dialog listing actions; answers the chosen action's
 * id, or undefined when it was closed without a choice.
 */
export function menuDialog<T extends string>(options: {
  title: string;
  actions: readonly MenuAction<T>[];
  cancel: string;
  signal?: AbortSignal;
}): Promise<T | undefined> {
  return openDialog('dialog', 'kv-menu', 'sheet', options.signal, (answer, titleId) => html`
    <div class="kv-dialog-inner">
      <h2 class="kv-dialog-title kv-fit" style=${fitStyle(options.title)} id=${titleId}>${options.title}</h2>
      <ul class="kv-menu-list">
        ${options.actions.map(
          (a) => html`<li>
            <button type="button" class="kv-menu-item ${a.destructive ? 'kv-menu-item--destructive' : ''}" @click=${() => answer(a.id)}>
              ${a.label}
            </button>
          </li>`,
        )}
      </ul>
      <div class="kv-dialog-actions">
        <button type="button" class="kv-button kv-button--secondary kv-dialog-cancel" @click=${() => answer(undefined)}>
          ${options.cancel}
        </button>
      </div>
    </div>
  `) as Promise<T | undefined>;
}

type Answer = (value: unknown) => void;

function openDialog(
  role: 'dialog' | 'alertdialog',
  className: string,
  variant: 'dialog' | 'sheet',
  signal: AbortSignal | undefined,
  content: (answer: Answer, titleId: string, messageId: string) => TemplateResult,
): Promise<unknown> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(undefined);
      return;
    }
    const id = `kv-dialog-${++serial}`;
    const dialog = document.createElement('dialog');
    dialog.className = `kv-dialog kv-dialog--${variant} ${className}`.trim();
    // A question that needs an answer is an alert dialog; a menu is a plain one.
    if (role === 'alertdialog') dialog.setAttribute('role', role);
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    let done = false;
    const answer: Answer = (value) => {
      if (done) return;
      done = true;
      signal?.removeEventListener('abort', onAbort);
      document.removeEventListener('ionBackButton', onBackButton);
      if (dialog.open) dialog.close();
      dialog.remove();
      returnFocus?.focus({ preventScroll: true });
      resolve(value);
    };
    const onAbort = (): void => answer(undefined);
    // Android's back button closes the dialog before anything else hears it.
    const onBackButton = (e: Event): void => {
      (e as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(200, () => answer(undefined));
    };
    render(content(answer, `${id}-title`, `${id}-message`), dialog);
    if (dialog.querySelector(`#${id}-message`)) dialog.setAttribute('aria-describedby', `${id}-message`);
    // Escape: the dialog's own cancel. A tap on the backdrop lands on the dialog element itself.
    dialog.addEventListener('cancel', (e) => {
      e.preventDefault();
      answer(undefined);
    });
    dialog.addEventListener('click', (e) => {
      if (e.target === dialog) answer(undefined);
    });
    signal?.addEventListener('abort', onAbort);
    document.addEventListener('ionBackButton', onBackButton);
    document.body.append(dialog);
    dialog.showModal();
    // The safe choice takes the focus, and the dialog opens at its top (its
    // title), even when at large text it must scroll to reach the buttons.
    dialog.querySelector<HTMLElement>('.kv-dialog-cancel')?.focus({ preventScroll: true });
    dialog.scrollTop = 0;
  });
}
