import { computed, makeObservable, observable, action } from 'mobx';

export const DEFAULT_LOADING_TEXT = 'Loading';

/**
 * The one full-screen busy overlay. Each `callAppLoader` is one hold on it and each
 * `dismissAppLoader` releases one, so when two operations raise it at once it stays up
 * until both have finished: the screen is never unblocked while work still runs. Every
 * call must therefore be matched by exactly one dismissal (on success and on failure).
 */
export class AppLoaderController {
  /** The caption under the spinner. */
  loadingText: string = DEFAULT_LOADING_TEXT;
  /** How many callers currently hold the loader up. */
  holders = 0;

  constructor() {
    makeObservable(this, {
      loadingText: observable,
      holders: observable,
      isLoading: computed,
      callAppLoader: action,
      dismissAppLoader: action,
    });
  }

  /** True while any caller holds the loader: the loading layer is shown. */
  get isLoading(): boolean {
    return this.holders > 0;
  }

  /** Raises the loader; a non-empty `loadingText` replaces the caption, otherwise it stays. */
  callAppLoader({ loadingText }: { loadingText?: string } = {}): void {
    if (loadingText) this.loadingText = loadingText;
    this.holders += 1;
  }

  /**
   * Releases one hold. When the last one goes the loader hides and the caption returns to
   * "Loading". Safe to call when nothing holds it.
   */
  dismissAppLoader(): void {
    if (this.holders > 0) this.holders -= 1;
    if (this.holders === 0) this.loadingText = DEFAULT_LOADING_TEXT;
  }
}
