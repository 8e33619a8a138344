import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Disposable } from '../platform/ports';
import { services } from './services';

/** Draws a view again when the interface texts change, and offers `t` for its template. */
export class TranslateController implements ReactiveController {
  private sub?: Disposable;
  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }
  hostConnected(): void {
    this.sub = services().translator.onChange(() => this.host.requestUpdate());
  }
  hostDisconnected(): void {
    this.sub?.dispose();
  }
  t(key: string): string {
    return services().translator.t(key);
  }
  /** The plural form of a key for a count, with the count and values put in (see `Translator.plural`). */
  plural(key: string, count: number, values?: Record<string, string | number>): string {
    return services().translator.plural(key, count, values);
  }
  /** The code of the interface language in use, for Intl formats. */
  get language(): string | undefined {
    return services().translator.language;
  }
}
