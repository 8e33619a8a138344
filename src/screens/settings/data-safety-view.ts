/*
 * Draws the Settings block about stored data and keeps no data state of its own. A `DataSafety`
 * built on connect does the reading, exporting and importing, and each change it reports asks for
 * a new render that reads its fields afresh. Buttons and the file input call back into that same
 * object, so control runs from action to logic to change to render. The logic is dropped on
 * disconnect and built anew when the element returns.
 */
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { services } from '../../app/services';
import { TranslateController } from '../../app/translate-controller';
import type { Disposable } from '../../platform/ports';
import type { BackupProblem } from '../../model/backup';
import { DataSafety } from './data-safety';

/** The message key naming what is wrong with a chosen backup file. */
function problemKey(problem: BackupProblem): string {
  // A lookup by `kind`: `{ kind: 'version' }` gives `backup_version`. A kind added to
  // `BackupProblem` needs an entry here and a text under its key.
  return { not_json: 'backup_not_json', other_app: 'backup_other_app', version: 'backup_version', broken: 'backup_broken' }[problem.kind];
}

/** The Settings rows about the stored data: persistence, last backup, export and import. */
@customElement('kv-data-safety')
export class DataSafetyView extends LitElement {
  private readonly i18n = new TranslateController(this);
  private logic?: DataSafety;
  private sub?: Disposable;

  protected override createRenderRoot(): HTMLElement {
    // Rendering into the element itself, without a shadow root, lets page-wide styles reach these
    // rows. The ids in the template then belong to the whole document and must be unique there.
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.logic) return;
    const { store, bus, log, persistence, exporter, notices } = services();
    this.logic = new DataSafety({ store, bus, log, persistence, exporter, notices });
    // The constructor has already started a refresh, but that reports only after its awaits, so
    // subscribing here still catches the first change.
    this.sub = this.logic.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.sub?.dispose();
    // A refresh still waiting at this point finds the logic disposed and reports nothing.
    this.logic?.dispose();
    this.logic = undefined;
  }

  private async pick(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    // Clearing the input lets the same file be chosen twice in a row and still fire `change`. The
    // `File` is taken out first, because clearing empties the list.
    input.value = '';
    if (!file || !this.logic) return;
    this.logic.chooseFile(await file.text());
  }

  private when(iso: string | undefined): string {
    if (!iso) return this.i18n.t('backup_never');
    // With no language set, undefined makes `Intl` use the runtime's default locale; an empty tag
    // would throw.
    const lang = services().translator.language || undefined;
    return new Intl.DateTimeFormat(lang, { dateStyle: 'medium', timeStyle: 'short' }).format(new Date(iso));
  }

  override render() {
    const d = this.logic;
    if (!d) return html``;
    const t = (k: string) => this.i18n.t(k);
    // `persistent` has three states, and the ellipsis stands until the first refresh answers. The
    // problem text and the confirm box exclude each other, since `chooseFile` sets one and clears
    // the other.
    return html`
      <section class="kv-settings-block kv-data-safety" aria-labelledby="kv-data-heading">
        <h2 id="kv-data-heading" class="kv-settings-label kv-data-heading">${t('data_heading')}</h2>
        <dl class="kv-data-facts">
          <div>
            <dt>${t('data_persistent')}</dt>
            <dd class="kv-data-persistent">${d.persistent === undefined ? '…' : t(d.persistent ? 'data_persistent_yes' : 'data_persistent_no')}</dd>
          </div>
          <div>
            <dt>${t('last_backup')}</dt>
            <dd class="kv-data-last-backup">${this.when(d.lastBackup)}</dd>
          </div>
        </dl>
        <div class="kv-data-actions">
          <button type="button" class="kv-data-button" ?disabled=${d.busy} @click=${() => void d.exportData()}>
            ${t('export_data')}
          </button>
          <label class="kv-data-button">
            ${t('import_backup')}
            <input type="file" accept="application/json,.json" class="kv-data-file" ?disabled=${d.busy} @change=${(e: Event) => void this.pick(e)} />
          </label>
        </div>
        ${d.problem
          ? html`<p class="kv-data-problem" role="alert">
              ${t(problemKey(d.problem))}${'key' in d.problem ? html` <code>${d.problem.key}</code>` : ''}
            </p>`
          : ''}
        ${d.pending
          ? html`<div class="kv-data-confirm" role="alertdialog" aria-labelledby="kv-data-confirm-text">
              <p id="kv-data-confirm-text">${t('import_confirm')}</p>
              <dl class="kv-data-facts kv-data-summary">
                <div><dt>${t('backup_challenges')}</dt><dd>${d.pending.summary.challenges}</dd></div>
                <div><dt>${t('backup_days_done')}</dt><dd>${d.pending.summary.daysDone}</dd></div>
                <div><dt>${t('backup_best_times')}</dt><dd>${d.pending.summary.bestTimes}</dd></div>
              </dl>
              <div class="kv-data-actions">
                <button type="button" class="kv-data-button" @click=${() => d.cancelImport()}>${t('import_cancel')}</button>
                <button
                  type="button"
                  class="kv-data-button kv-data-button-primary"
                  ?disabled=${d.busy}
                  @click=${() => void d.confirmImport()}
                >
                  ${t('import_replace')}
                </button>
              </div>
            </div>`
          : ''}
      </section>
    `;
  }
}
