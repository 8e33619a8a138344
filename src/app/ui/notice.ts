/** One button of a notice. */
export interface NoticeAction {
  label: string;
  /** What the button does; the notice closes after it. */
  run?: () => void;
}

export interface NoticeOptions {
  message: string;
  actions?: readonly NoticeAction[];
  /** Milliseconds until it goes by itself; 0 keeps it until a button is used. */
  duration?: number;
  /** "alert" for a failure the person must know of; "status" (the default) for news. */
  role?: 'alert' | 'status';
  /** Notices of one kind replace each other (a newer Undo replaces the older). */
  kind?: string;
  className?: string;
}

/** A notice on view: closing it answers `closed` with no action. */
export interface NoticeHandle {
  /** The label of the button used, or undefined when it closed otherwise. */
  readonly closed: Promise<string | undefined>;
  dismiss(): void;
}

const shown = new Map<string, NoticeHandle>();

/**
 * The place notices are drawn: in the tab shell's flow just above its tab
 * bar, so that the screen above grows shorter instead of being covered; at
 * the foot of the page before the shell is up.
 */
function region(): HTMLElement {
  const existing = document.querySelector<HTMLElement>('.kv-notices');
  if (existing) return existing;
  const el = document.createElement('div');
  el.className = 'kv-notices';
  const tabs = document.querySelector('ion-tabs');
  if (tabs) {
    el.slot = 'bottom';
    tabs.insertBefore(el, tabs.querySelector(':scope > ion-tab-bar'));
  } else {
    document.body.append(el);
  }
  return el;
}

/**
 * Shows a notice: a message and its buttons on the inverse surface, in the
 * page's flow above the tab bar. It never covers a control and never blocks
 * a tap elsewhere; one without a duration stays until a button is used.
 */
export function showNotice(options: NoticeOptions): NoticeHandle {
  if (options.kind) shown.get(options.kind)?.dismiss();
  const place = region();
  const el = document.createElement('div');
  el.className = `kv-notice ${options.className ?? ''}`.trim();
  el.setAttribute('role', options.role ?? 'status');
  const message = document.createElement('p');
  message.className = 'kv-notice-message';
  message.textContent = options.message;
  el.append(message);

  let settle: (label: string | undefined) => void = () => undefined;
  const closed = new Promise<string | undefined>((resolve) => (settle = resolve));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = (label: string | undefined): void => {
    if (!el.isConnected) return;
    if (timer !== undefined) clearTimeout(timer);
    el.remove();
    if (options.kind && shown.get(options.kind) === handle) shown.delete(options.kind);
    if (place.parentElement === document.body && place.childElementCount === 0) place.remove();
    settle(label);
  };

  if (options.actions?.length) {
    const actions = document.createElement('div');
    actions.className = 'kv-notice-actions';
    for (const action of options.actions) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'kv-notice-action';
      button.textContent = action.label;
      button.addEventListener('click', () => {
        close(action.label);
        action.run?.();
      });
      actions.append(button);
    }
    el.append(actions);
  }
  const handle: NoticeHandle = { closed, dismiss: () => close(undefined) };
  if (options.kind) shown.set(options.kind, handle);
  place.append(el);
  // Notices are timed on the page's clock, as a person reads them.
  if (options.duration) timer = setTimeout(() => close(undefined), options.duration);
  return handle;
}

/** Closes every notice on view (a new page state makes them stale). */
export function dismissNotices(kind?: string): void {
  if (kind) shown.get(kind)?.dismiss();
  else for (const h of [...shown.values()]) h.dismiss();
}
