/*
 * How a service reports a failure for the screen to tell: a kind the screen chooses its words by, and
 * the server's own text where the reply carried one. Services tell the user nothing themselves.
 */
export class ServiceFailure<K extends string = string> extends Error {
  constructor(
    readonly kind: K,
    /** The server's own words, where its reply gave a reason. */
    readonly serverText?: string,
  ) {
    super(serverText ? `${kind}: ${serverText}` : kind);
    this.name = 'ServiceFailure';
  }
}

/** The kind of a service failure; null for any other error (a failed request, a store that could not be read). */
export function failureKind(e: unknown): string | null {
  return e instanceof ServiceFailure ? e.kind : null;
}
