/**
 * Cancels the requests it is given to. A caller that may send the same request again
 * makes a new token for each request and cancels the old one when the new request
 * supersedes it.
 */
export class CancelToken {
  private readonly controller = new AbortController();

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  /** Fires once, when the token is cancelled. */
  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(): void {
    if (!this.isCancelled) this.controller.abort();
  }
}
