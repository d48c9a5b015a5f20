/** A pull-to-refresh control or an infinite scroll, as far as a screen tells it anything: it is done. */
export interface Completable {
  complete(): Promise<void>;
}
