import { LitElement } from 'lit';
import { property } from 'lit/decorators.js';
import type { Disposable } from '../platform/ports';
import type { ChangeNotifier } from './changes';
import type { ScreenParams } from './navigation';
import { services, type AppServices } from './services';
import { TranslateController } from './translate-controller';

/** What a screen's logic offers its view. */
export interface ScreenLogic extends ChangeNotifier {
  /** Lets go of the screen's subscriptions, ticks and requests: the screen has been left. */
  dispose(): void;
}

/** A screen that may deal with the device's back button itself. */
export interface BackHandling {
  /**
   * Called on the device's back button while this screen is on top, before
   * the shell pops it: returns true when the screen has handled the back
   * itself (and so is not popped), false to let the shell pop it.
   */
  handleBack(): boolean | Promise<boolean>;
}

/**
 * Base of every screen's view. It renders into the light DOM (Ionic's styles
 * and back button need it), builds the screen's logic from the app's services
 * and the push parameters when first connected, draws again whenever the logic
 * changes, and disposes the logic when the shell removes the screen.
 */
export abstract class ScreenElement<L extends ScreenLogic> extends LitElement {
  /** The push parameters; the shell sets them before the element is connected. */
  @property({ attribute: false }) params: ScreenParams = {};
  protected readonly i18n = new TranslateController(this);
  protected logic?: L;
  private sub?: Disposable;

  protected abstract createLogic(services: AppServices, params: ScreenParams): L;

  /** See `BackHandling`: a screen defines it to handle the device's back button itself. */
  handleBack?(): boolean | Promise<boolean>;

  /** The text of a translation key in the language in use (safe to pass around as a function). */
  protected readonly t = (key: string): string => this.i18n.t(key);
  /** The plural form of a translation key for `count`, filled in (safe to pass around as a function). */
  protected readonly plural = (key: string, count: number, values?: Record<string, string | number>): string => this.i18n.plural(key, count, values);

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('ionViewWillLeave', this.onWillLeave);
    if (this.logic) return;
    this.logic = this.createLogic(services(), this.params);
    this.sub = this.logic.onChange(() => this.requestUpdate());
  }

  /**
   * A screen taken out of the page is left, unless it was only moved (taken
   * out and put back in the same task, as the tab shell does with the Home
   * screen drawn before it): then it goes on as it was.
   */
  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('ionViewWillLeave', this.onWillLeave);
    queueMicrotask(() => {
      if (!this.isConnected) this.leave();
    });
  }

  /**
   * A screen being popped is left as its back animation starts, not when it
   * is finally removed, so that nothing it runs (a tick, a cue, a write) can
   * still happen while it slides away. A screen covered by a pushed one is
   * still the stack's top only when it is the one being popped.
   */
  private readonly onWillLeave = async (): Promise<void> => {
    const nav = this.closest('ion-nav');
    const active = await nav?.getActive();
    if (active?.element === this) this.leave();
  };

  private leave(): void {
    this.sub?.dispose();
    this.logic?.dispose();
    this.sub = undefined;
    this.logic = undefined;
  }
}
