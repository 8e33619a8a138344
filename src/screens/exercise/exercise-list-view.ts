/*
 * Connects the catalogue logic to the page: `createLogic` builds the `ExerciseListScreen`,
 * `render` draws its `exercises` as picture buttons, and a tap goes back through `open` to the
 * logic, which does the navigation. No catalogue data is kept here, so filtering and stored names
 * stay the logic's concern, while the translated name is worked out at render time.
 */
import { html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../../app/services';
import { ScreenElement } from '../../app/screen-element';
import { screenHeader } from '../../app/ui/header';
import { imageUrl, pictureSrcset } from '../../model/records';
import { LazyList } from '../shared/lazy-list';
import { ColumnFit } from '../shared/column-fit';
import { ExerciseListScreen, shownName, type ExerciseEntry } from './exercise-list-screen';
import './exercise-list.css';

/** The Exercises tab: the catalogue as a grid of pictures with names. */
@customElement('kv-exercise-list-screen')
export class ExerciseListView extends ScreenElement<ExerciseListScreen> {
  /** A long catalogue is rendered a chunk at a time as it is scrolled. */
  private readonly lazy = new LazyList(this);
  /** As many columns as keep each name's words whole. */
  protected readonly columns = new ColumnFit(this, '.kv-exlist-grid', '.kv-exlist-name');

  /**
   * Building the logic already subscribes it to the bus and starts its first read, so it needs no
   * separate load call.
   */
  protected createLogic({ store, bus, nav, log }: AppServices): ExerciseListScreen {
    return new ExerciseListScreen({ store, bus, nav, log });
  }

  private open(entry: ExerciseEntry): void {
    this.logic?.toExercise(entry.id);
  }

  override render() {
    // Without logic the grid is drawn empty; the logic's own list is also empty until its first
    // read resolves.
    const exercises = this.logic?.exercises ?? [];
    // `slice` and `hasMore` must get the same array, or the sentinel item would not match what is
    // left to show.
    return html`
      ${screenHeader({ variant: 'plain', title: this.t('exercises') })}
      <ion-content>
        <ul class="kv-exlist-grid">
          ${this.lazy.slice(exercises).map(
            (e) => html`
              <li>
                <button type="button" class="kv-exlist-cell" @click=${() => this.open(e)}>
                  <img
                    src=${imageUrl(e.image)}
                    srcset=${pictureSrcset(imageUrl(e.image)) || nothing}
                    alt=""
                    width="640"
                    height="480"
                    decoding="async"
                  />
                  <span class="kv-exlist-name">${shownName(e, this.t)}</span>
                </button>
              </li>
            `,
          )}
          ${this.lazy.hasMore(exercises)
            ? html`<li class="kv-lazy-more" style="min-width: 1px; min-height: 1px" aria-hidden="true" ${this.lazy.sentinel}></li>`
            : ''}
        </ul>
      </ion-content>
    `;
  }
}
