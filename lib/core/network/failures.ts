/**
 * Every failure the screens show goes through `failureText`, so the text forms live here only:
 * a service failure reads "Exception: " + message, an ApiFailure its own French message, a
 * refused status on the profile area its own text, a transport failure the HTTP client's form.
 */
export type TextForm = "exception" | "own" | "client";

/** The one failure type of the services: a message, the form it is shown in, the status if any. */
export class ServiceFailure extends Error {
  override readonly name = "ServiceFailure";

  constructor(
    message: string,
    readonly form: TextForm = "exception",
    readonly status: number | null = null,
  ) {
    super(message);
  }

  /**
   * A status outside what an area accepts, where the area has no text of its own: the backend's
   * own "error" when the answer has one, otherwise the status.
   */
  static refusal(status: number, body: string): ServiceFailure {
    return new ServiceFailure(describeRefusal(status, body), "own", status);
  }

  /** A failure of the HTTP client itself (no network, refused, lost). */
  static transport(message: string): ServiceFailure {
    return new ServiceFailure(message, "client");
  }

  override toString(): string {
    switch (this.form) {
      case "exception":
        return `Exception: ${this.message}`;
      case "client":
        return `ClientException: ${this.message}`;
      case "own":
        return this.message;
    }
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

function describeRefusal(status: number, body: string): string {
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

/** The text a screen shows for any caught failure. */
export function failureText(error: unknown): string {
  if (error instanceof ApiFailure || error instanceof ServiceFailure) return error.toString();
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
