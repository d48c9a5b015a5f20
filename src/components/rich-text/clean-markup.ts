import { DestroyRef, Injectable, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/** Below this much of an idle period left, the next text waits for the next period. */
const IDLE_MS_PER_TEXT = 4;
/** An idle period comes within this long even on a busy thread. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Service mark-up as Angular's sanitizer leaves it, each text sanitized once per screen (each sanitizing
 * parses the text twice in a document of its own, the dearest part of showing it). A screen that knows
 * what a tap will show has those texts sanitized while the thread is idle, so the tap pays only for
 * putting them in place. Provided by each screen that shows rich text; it ends with the screen.
 */
@Injectable()
export class CleanMarkup {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly cleaned = new Map<string, string>();
  private pending: string[] = [];
  private idleCall: (() => void) | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.pending = [];
      this.idleCall?.();
    });
  }

  /** The sanitized form of `markup` ('' for an absent text). */
  clean(markup: string | number | null | undefined): string {
    if (markup === null || markup === undefined) return '';
    const text = String(markup);
    let clean = this.cleaned.get(text);
    if (clean === undefined) {
      clean = this.sanitizer.sanitize(SecurityContext.HTML, text) ?? '';
      this.cleaned.set(text, clean);
    }
    return clean;
  }

  /** Sanitizes these texts ahead of their showing, a few in each idle period of the thread. */
  cleanWhenIdle(markups: readonly (string | number | null)[]): void {
    for (const markup of markups) {
      if (markup !== null && !this.cleaned.has(String(markup))) this.pending.push(String(markup));
    }
    this.schedule();
  }

  private schedule(): void {
    if (this.idleCall !== null || this.pending.length === 0) return;
    this.idleCall = whenIdle((timeLeft) => {
      this.idleCall = null;
      do {
        const next = this.pending.shift();
        if (next !== undefined) this.clean(next);
      } while (this.pending.length > 0 && timeLeft() > IDLE_MS_PER_TEXT);
      this.schedule();
    });
  }
}

/** Calls `work` in the thread's next idle period (a short timer where the browser has none); answers the cancel. */
function whenIdle(work: (timeLeft: () => number) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), {
      timeout: IDLE_TIMEOUT_MS,
    });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => work(() => 0), 50);
  return () => clearTimeout(handle);
}
