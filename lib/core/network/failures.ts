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

const BODY_TEXT_LIMIT = 300;

/**
 * An answer body cut down to what fits in a notice: an HTML page gives its title and text
 * without tags, runs of white space become one space, and anything past 300 characters is "…".
 */
export function shortBodyText(body: string): string {
  let text = body;
  if (/<[a-z!/][^>]*>/i.test(text)) {
    const title = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(text)?.[1] ?? "";
    const rest = text
      .replace(/<(script|style|title|head)[^>]*>[\s\S]*?<\/\1>/gi, " ")
      .replace(/<[^>]*>/g, " ");
    text = `${title} ${rest}`;
  }
  text = text.replace(/\s+/g, " ").trim();
  return text.length > BODY_TEXT_LIMIT ? `${text.slice(0, BODY_TEXT_LIMIT)}…` : text;
}

/**
 * A status outside 2xx where an area accepts only success. It keeps the status and the body; its
 * text is the backend's own "error" when the answer has one, otherwise the status.
 */
export class StatusFailure extends Error {
  override readonly name = "StatusFailure";

  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(StatusFailure.describe(status, body));
  }

  private static describe(status: number, body: string): string {
    try {
      const value: unknown = JSON.parse(body);
      if (typeof value === "object" && value !== null && !Array.isArray(value)) {
        const error = (value as Record<string, unknown>).error;
        if (typeof error === "string" && error.trim() !== "") {
          return `${shortBodyText(error)} (HTTP ${status})`;
        }
      }
    } catch {
      // Not JSON: the status alone says what happened.
    }
    return `Le serveur a refusé la requête (HTTP ${status})`;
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
  if (error instanceof ApiFailure || error instanceof StatusFailure) return error.message;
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
