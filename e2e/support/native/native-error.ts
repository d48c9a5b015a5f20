/** A refusal of a native call, as the plugin rejects it (message and code). */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}
