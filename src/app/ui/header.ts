import { html, nothing, type TemplateResult } from 'lit';
import { services } from '../services';
import { fitStyle } from './fit';

// The header's two icons (ionicons' arrow-back and ellipsis-horizontal), kept
// here: Home draws a header in the first bundle, which must not take in the
// icon set that every other screen imports.
const arrowBack =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M244 400 100 256l144-144M120 256h292' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>";
const ellipsisHorizontal =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><circle cx='256' cy='256' r='48'/><circle cx='416' cy='256' r='48'/><circle cx='96' cy='256' r='48'/></svg>";

export interface HeaderOptions {
  /**
   * "picture": transparent, over the screen's picture, whose title sits in
   * the picture's band; "plain": a bar of its own with the title beside the
   * back control (a tab's own screen has a title and no back control).
   */
  variant: 'picture' | 'plain';
  /** The screen's title, drawn as its `h1` (plain variant only). */
  title?: string;
  /** The back control's accessible name; without it there is no back control. */
  back?: string;
  /** What Back does; by default the screen is popped off its stack. */
  onBack?: () => void;
  /** Controls at the header's end, such as `menuButton(...)`. */
  end?: TemplateResult | typeof nothing;
  /** An extra class for the screen's own layout. */
  className?: string;
}

/** The round back control, the same on every screen. */
export function backButton(label: string, onBack?: () => void): TemplateResult {
  return html`<button
    type="button"
    class="kv-round-control kv-back"
    aria-label=${label}
    @click=${() => (onBack ? onBack() : void services().nav.pop())}
  >
    <ion-icon .icon=${arrowBack} aria-hidden="true"></ion-icon>
  </button>`;
}

/** The round "⋯" control that opens a screen's menu of less frequent actions. */
export function menuButton(label: string, onOpen: () => void, className = ''): TemplateResult {
  return html`<button type="button" class="kv-round-control kv-menu-button ${className}" aria-label=${label} aria-haspopup="dialog" @click=${onOpen}>
    <ion-icon .icon=${ellipsisHorizontal} aria-hidden="true"></ion-icon>
  </button>`;
}

/** The width the header's controls take beside its title: a round control and a gap each. */
function besideTitle(options: HeaderOptions): number {
  const controls = (options.back !== undefined ? 1 : 0) + (options.end && options.end !== nothing ? 1 : 0);
  return controls * (48 + 8);
}

/** The screen header: one component, two variants (see `HeaderOptions`). */
export function screenHeader(options: HeaderOptions): TemplateResult {
  return html`<header class="kv-header kv-header--${options.variant} ${options.className ?? ''}">
    ${options.back !== undefined ? backButton(options.back, options.onBack) : nothing}
    ${options.variant === 'plain' && options.title !== undefined
      ? html`<h1 class="kv-title kv-fit" style=${`${fitStyle(options.title)}; --kv-fit-less: ${besideTitle(options)}px`}>${options.title}</h1>`
      : nothing}
    ${options.end && options.end !== nothing ? html`<div class="kv-header-end">${options.end}</div>` : nothing}
  </header>`;
}
