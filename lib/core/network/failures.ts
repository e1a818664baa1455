/**
 * Every failure the screens show goes through `failureText`, so the text forms live here only:
 * a service failure reads "Exception: " + message, an ApiFailure its own French message.
 */
export class ServiceFailure extends Error {
  override readonly name = "ServiceFailure";
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export type ApiFailureKind = "timeout" | "connection";

export class ApiFailure extends Error {
  override readonly name = "ApiFailure";
  static readonly timeoutMessage = "La requête a expiré. Réessayez.";
  static readonly connectionMessage = "Connexion impossible. Vérifiez votre réseau.";

  private constructor(
    readonly kind: ApiFailureKind,
    message: string,
  ) {
    super(message);
  }

  static timeout(): ApiFailure {
    return new ApiFailure("timeout", ApiFailure.timeoutMessage);
  }

  static connection(): ApiFailure {
    return new ApiFailure("connection", ApiFailure.connectionMessage);
  }

  override toString(): string {
    return this.message;
  }
}

/** A transport-level failure of the HTTP client itself (no network, refused, lost). */
export class TransportFailure extends Error {
  override readonly name = "TransportFailure";
  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

/** The text a screen shows for any caught failure. */
export function failureText(error: unknown): string {
  if (error instanceof ApiFailure) return error.message;
  if (error instanceof ServiceFailure || error instanceof TransportFailure) return error.toString();
  if (error instanceof Error) {
    const own = error.toString();
    // Errors of the platform (JSON reader, state failures) get the generic prefix.
    return own.startsWith("Exception: ") ? own : `Exception: ${error.message}`;
  }
  return `Exception: ${String(error)}`;
}

/** Wraps a caught failure once more: "Exception: " + prefix + the inner text form. */
export function wrapFailure(prefix: string, error: unknown): ServiceFailure {
  return new ServiceFailure(`${prefix}${failureText(error)}`);
}
