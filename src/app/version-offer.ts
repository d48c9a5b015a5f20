/** Shows the offer and answers whether the agent took it. */
export type ShowOffer = () => Promise<boolean>;

/** What the agent may be typing into: a text field, a text area or editable content. */
function isTyping(doc: Document): boolean {
  const active = doc.activeElement;
  if (!active) return false;
  if (active instanceof HTMLTextAreaElement) return true;
  if (active instanceof HTMLInputElement)
    return !['button', 'checkbox', 'radio', 'submit'].includes(active.type);
  return active instanceof HTMLElement && active.isContentEditable;
}

/**
 * The offer of a new version, at the next safe moment: at once when the agent is not typing, else once the
 * field they type in has lost the focus. One offer shows at a time; taking it starts the new version.
 */
export class VersionOffer {
  private pending: (() => void) | undefined;
  private showing = false;
  private waiting = false;

  constructor(
    private readonly doc: Document,
    private readonly show: ShowOffer,
  ) {}

  ready(start: () => void): void {
    this.pending = start;
    if (this.showing || this.waiting) return;
    if (!isTyping(this.doc)) {
      void this.offer();
      return;
    }
    this.waiting = true;
    const afterTyping = (): void => {
      // The focus may move straight to another field: only a moment with none focused is safe.
      setTimeout(() => {
        if (isTyping(this.doc)) return;
        this.doc.removeEventListener('focusout', afterTyping);
        this.waiting = false;
        void this.offer();
      });
    };
    this.doc.addEventListener('focusout', afterTyping);
  }

  private async offer(): Promise<void> {
    const start = this.pending;
    if (!start || this.showing) return;
    this.pending = undefined;
    this.showing = true;
    try {
      if (await this.show()) start();
    } finally {
      this.showing = false;
    }
  }
}
