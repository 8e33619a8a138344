import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { services } from '../../app/services';
import { TranslateController } from '../../app/translate-controller';
import { confirmDialog } from '../../app/ui/dialog';
import type { Disposable } from '../../platform/ports';
import type { BackupProblem, BackupSummary } from '../../model/backup';
import { DataSafety, type PendingImport } from './data-safety';
import { dateTimePieces, type DatePiece } from './date-text';
import { fitStyle, longestWord } from '../../app/ui/fit';

/** The message key naming what is wrong with a chosen backup file. */
function problemKey(problem: BackupProblem): string {
  // A lookup by `kind`: `{ kind: 'version' }` gives `backup_version`. A kind added to
  // `BackupProblem` needs an entry here and a text under its key.
  return { not_json: 'backup_not_json', other_app: 'backup_other_app', version: 'backup_version', broken: 'backup_broken' }[problem.kind];
}

/** The rows of the import sheet's table: what the person made themselves, each with its label's key. */
const COUNTS: ReadonlyArray<[keyof BackupSummary, string]> = [
  ['daysDone', 'backup_days_done'],
  ['customChallenges', 'import_custom_challenges'],
  ['historyEntries', 'import_history_entries'],
  ['bestTimes', 'backup_best_times'],
  ['settings', 'import_settings_chosen'],
];

/**
 * The Settings rows about the stored data: persistence, last backup, export
 * and import. A good backup file is confirmed in a sheet that says when it
 * was made and what it holds beside what is stored now.
 */
@customElement('kv-data-safety')
export class DataSafetyView extends LitElement {
  private readonly i18n = new TranslateController(this);
  private logic?: DataSafety;
  private sub?: Disposable;
  /** Closes an open import sheet when the screen is left. */
  private leaving?: AbortController;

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
    this.leaving = new AbortController();
    this.sub = this.logic.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.leaving?.abort();
    this.sub?.dispose();
    this.logic?.dispose();
    this.logic = undefined;
  }

  private readonly t = (key: string): string => this.i18n.t(key);

  /** "Import a backup" is a real button; the file input it opens is out of sight and out of the tab order. */
  private chooseFile(): void {
    this.querySelector<HTMLInputElement>('.kv-data-file')?.click();
  }

  private async pick(event: Event): Promise<void> {
    const input = event.target as HTMLInputElement;
    const file = input.files?.[0];
    input.value = '';
    const logic = this.logic;
    if (!file || !logic) return;
    await logic.chooseFile(await file.text(), new Date(file.lastModified));
    if (logic !== this.logic) return;
    if (logic.problem) {
      await this.updateComplete;
      this.querySelector('.kv-data-problem')?.scrollIntoView({ block: 'nearest' });
      return;
    }
    const pending = logic.pending;
    if (!pending) return;
    const replace = await confirmDialog({
      title: this.t('import_sheet_title'),
      body: this.sheetBody(pending),
      confirm: this.t('import_replace'),
      cancel: this.t('cancel'),
      destructive: true,
      variant: 'sheet',
      signal: this.leaving?.signal,
      className: 'kv-import-sheet',
    });
    if (logic !== this.logic) return;
    if (replace) await logic.confirmImport();
    else logic.cancelImport();
  }

  private pieces(iso: string): DatePiece[] {
    return dateTimePieces(new Date(iso), services().translator.language || undefined);
  }

  /** A date and time in the language in use; the date and the time each stay on one line. */
  private when(iso: string, pieces = this.pieces(iso)): TemplateResult {
    return html`${pieces.map((p) => (p.whole ? html`<span class="kv-nowrap">${p.text}</span>` : p.text))}`;
  }

  /**
   * A text with a "{{when}}" place (the time alone for no key), the time put
   * in; its type fits its longest word or its date, or `atLeast` letters.
   */
  private sentence(key: string, iso: string, atLeast = 1): TemplateResult {
    const text = key ? this.t(key) : '{{when}}';
    const [before, after = ''] = text.split('{{when}}');
    const pieces = this.pieces(iso);
    const chars = Math.max(atLeast, longestWord(`${before} ${after}`), ...pieces.filter((p) => p.whole).map((p) => [...p.text].length));
    return html`<span class="kv-fit" style=${`--kv-fit-chars: ${chars}`}>${before}${this.when(iso, pieces)}${after}</span>`;
  }

  private sheetBody(p: PendingImport): TemplateResult {
    const t = this.t;
    const figure = (n: number | undefined) => (n === undefined ? '—' : String(n));
    const fitted = (text: string) => html`<span class="kv-fit" style=${fitStyle(text)}>${text}</span>`;
    const replaces = t('import_replaces_all');
    // Both lines of the message take the same type: the size the longer word of either allows.
    const madeKey = p.madeAt?.source === 'backup' ? 'import_made' : 'import_file_saved';
    const messageChars = Math.max(longestWord(replaces), longestWord(t(madeKey).replace('{{when}}', ' ')));
    return html`<div class="kv-import-body">
      ${p.madeAt
        ? html`<p class="kv-dialog-message kv-import-made">
            ${this.sentence(madeKey, p.madeAt.iso, messageChars)}
          </p>`
        : nothing}
      <p class="kv-dialog-message"><span class="kv-fit" style=${`--kv-fit-chars: ${messageChars}`}>${replaces}</span></p>
      <div class="kv-import-counts">
        <table class="kv-import-table" role="table">
          <thead role="rowgroup">
            <tr role="row">
              <td class="kv-import-corner" role="cell"></td>
              <th scope="col" role="columnheader">${fitted(t('import_in_backup'))}</th>
              <th scope="col" role="columnheader">${fitted(t('import_on_device'))}</th>
            </tr>
          </thead>
          <tbody role="rowgroup">
            ${COUNTS.map(
              ([field, key]) => html`<tr role="row" class="kv-import-row-${field}">
                <th scope="row" role="rowheader">${fitted(t(key))}</th>
                <td role="cell">${figure(p.summary[field])}</td>
                <td role="cell">${figure(p.stored?.[field])}</td>
              </tr>`,
            )}
          </tbody>
        </table>
      </div>
    </div>`;
  }

  override render() {
    const d = this.logic;
    if (!d) return html``;
    const t = this.t;
    return html`
      <section class="kv-settings-block kv-data-safety" aria-labelledby="kv-data-heading">
        <h2 id="kv-data-heading" class="kv-settings-label kv-data-heading kv-fit" style=${fitStyle(t('data_heading'))}>${t('data_heading')}</h2>
        <dl class="kv-data-facts">
          <div>
            <dt>${t('data_persistent')}</dt>
            <dd class="kv-data-persistent">${d.persistent === undefined ? '…' : t(d.persistent ? 'data_persistent_yes' : 'data_persistent_no')}</dd>
          </div>
          <div>
            <dt>${t('last_backup')}</dt>
            <dd class="kv-data-last-backup">${d.lastBackup ? this.sentence('', d.lastBackup) : t('backup_never')}</dd>
          </div>
        </dl>
        <div class="kv-data-actions">
          <button type="button" class="kv-button kv-button--secondary" ?disabled=${d.busy} @click=${() => void d.exportData()}>
            ${t('export_data')}
          </button>
          <button type="button" class="kv-button kv-button--secondary kv-data-import" ?disabled=${d.busy} @click=${() => this.chooseFile()}>
            ${t('import_backup')}
          </button>
          <input
            type="file"
            accept="application/json,.json"
            class="kv-data-file"
            hidden
            tabindex="-1"
            @change=${(e: Event) => void this.pick(e)}
          />
        </div>
        ${d.problem
          ? html`<p class="kv-data-problem" role="alert">
              ${t(problemKey(d.problem))}${'key' in d.problem ? html` <code>${d.problem.key}</code>` : ''}
            </p>`
          : ''}
      </section>
    `;
  }
}
