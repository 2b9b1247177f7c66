import type { HttpClient, HttpRequest, HttpResponse } from '@lumo-lite/pos-core';

/**
 * The page being left (a reload, a closed tab, a move away) and shown again from the
 * back-forward cache. Work still waiting for a task is run as the page goes, since its task
 * may never come; and a request the page's own unload cuts is not acted on by the page
 * that is going.
 */
export class PageLeaving {
  private leaving = false;
  private readonly leaveListeners: (() => void)[] = [];
  private held: (() => void)[] = [];

  constructor(events: Pick<EventTarget, 'addEventListener'>, visibility: { readonly visibilityState: string } | undefined) {
    events.addEventListener('pagehide', () => {
      this.leaving = true;
      this.runLeaveListeners();
    });
    events.addEventListener('pageshow', (event) => {
      if (!(event as Event & { persisted?: boolean }).persisted) return;
      this.leaving = false;
      const held = this.held;
      this.held = [];
      for (const release of held) release();
    });
    // A phone may end a page in the background without telling it: hidden is the last sure moment.
    if (visibility) {
      events.addEventListener('visibilitychange', () => {
        if (visibility.visibilityState === 'hidden') this.runLeaveListeners();
      });
    }
  }

  get isLeaving(): boolean {
    return this.leaving;
  }

  /** Runs `listener` as the page is hidden or left; it must start its writes at once. */
  whenLeaving(listener: () => void): void {
    this.leaveListeners.push(listener);
  }

  /**
   * `http` whose failures while the page is being left are held back, not reported: the unload
   * cut them, and what became of a sale on the wire is the next start's to settle (its write-ahead
   * record is still there), not the going page's to queue. Released if the page is shown again.
   */
  guard(http: HttpClient): HttpClient {
    return {
      send: (request: HttpRequest): Promise<HttpResponse> =>
        http.send(request).catch((error: unknown) => {
          if (!this.leaving) throw error;
          return new Promise<HttpResponse>((_, reject) => this.held.push(() => reject(error)));
        }),
    };
  }

  private runLeaveListeners(): void {
    for (const listener of this.leaveListeners) {
      try {
        listener();
      } catch (error) {
        console.warn('Keeping work as the page is left', error);
      }
    }
  }
}
