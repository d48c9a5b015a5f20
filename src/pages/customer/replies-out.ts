import { Injectable } from '@angular/core';
import { Id } from '../../api/records';

/** How a reply ended: answered, failed with its text to put back, or failed with the login. */
export type ReplyEnd = 'answered' | 'login-ended' | { readonly putBack: string };

/** A reply on its way, and how it ends. */
export interface ReplyOut {
  readonly text: string;
  readonly ended: Promise<ReplyEnd>;
}

/**
 * The replies still out, by ticket, across the conversation screens: a screen that is left goes on
 * sending, and the same ticket opened again must not offer the text that is out as a draft to send twice.
 */
@Injectable({ providedIn: 'root' })
export class RepliesOut {
  private readonly out = new Map<string, ReplyOut>();

  track(ticketId: Id, reply: ReplyOut): void {
    const key = String(ticketId);
    this.out.set(key, reply);
    const forget = () => {
      if (this.out.get(key) === reply) this.out.delete(key);
    };
    reply.ended.then(forget, forget);
  }

  of(ticketId: Id | undefined): ReplyOut | undefined {
    return ticketId === undefined ? undefined : this.out.get(String(ticketId));
  }
}
