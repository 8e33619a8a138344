import { html, LitElement, nothing } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { services } from '../../app/services';
import { fill } from '../../i18n/fill';
import { paceText, storePace, type Feel } from '../../model/pace';
import './pace-question.css';

/** Where the question is: asked, its answer being stored, or the pace that came of it. */
type Asked = { kind: 'asking' } | { kind: 'storing' } | { kind: 'answered'; pace: number };

const ANSWERS: ReadonlyArray<[Feel, string]> = [
  ['easy', 'feel_easy'],
  ['right', 'feel_right'],
  ['hard', 'feel_hard'],
];

/**
 * The finish view's optional question, "How did it feel?": one tap stores
 * the challenge's new pace at this level and says what the next days' holds
 * will be. Left unanswered, nothing changes.
 */
@customElement('kv-pace-question')
export class PaceQuestion extends LitElement {
  @property({ type: Number }) challenge = 0;
  @property({ type: Number }) level = 1;
  /** The translation lookup of the screen it sits in. */
  @property({ attribute: false }) t: (key: string) => string = (key) => key;
  @state() private asked: Asked = { kind: 'asking' };

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  private async answer(feel: Feel): Promise<void> {
    if (this.asked.kind !== 'asking') return;
    this.asked = { kind: 'storing' };
    const { store, bus, log } = services();
    try {
      const pace = await storePace(store, this.challenge, this.level, feel);
      this.asked = { kind: 'answered', pace };
      // The Challenge screen shows the pace; it reads it again on this event.
      bus.publish('challenge:updated');
    } catch (err) {
      log.error('storing the pace failed', err);
      this.asked = { kind: 'asking' };
    }
  }

  override render() {
    const t = this.t;
    const asked = this.asked;
    if (asked.kind === 'answered') {
      const text = asked.pace === 0 ? t('pace_as_planned') : fill(t('pace_holds'), { pace: paceText(asked.pace) });
      return html`<p class="kv-card pace-question pace-question-result" role="status">${text}</p>`;
    }
    return html`<div class="kv-card pace-question" role="group" aria-labelledby="pace-question-title">
      <p class="pace-question-title" id="pace-question-title">${t('feel_question')}</p>
      <div class="kv-options pace-question-options">
        ${ANSWERS.map(
          ([feel, key]) => html`<button
            type="button"
            class="kv-option pace-question-option"
            aria-disabled=${asked.kind === 'storing' ? 'true' : nothing}
            @click=${() => void this.answer(feel)}
          >
            ${t(key)}
          </button>`,
        )}
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'kv-pace-question': PaceQuestion;
  }
}
