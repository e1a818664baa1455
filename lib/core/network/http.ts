import { reportReachable } from "../platform/connectivity";
import { ServiceFailure } from "./failures";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
  readonly signal?: AbortSignal;
}

/**
 * How an area reads its answer bodies:
 * - "utf8": UTF-8 whatever charset the answer declares;
 * - "declaredCharset": the declared charset (JSON without one is UTF-8, other types ISO-8859-1);
 * - "jsonWhenTyped": JSON only when the answer says it is JSON, otherwise the body text.
 */
export type BodyReading = "utf8" | "declaredCharset" | "jsonWhenTyped";

const UTF8_JSON = "application/json; charset=utf-8";

/** The whole answer: status, headers and the body bytes, whatever the status. */
export class HttpAnswer {
  constructor(
    readonly status: number,
    readonly headers: Headers,
    readonly bytes: Uint8Array,
  ) {}

  /** JSON without a charset is UTF-8, a named charset wins, anything else is ISO-8859-1. */
  get text(): string {
    return decodeBody(this.bytes, this.headers.get("content-type"));
  }

  /** The body as the area reads it: see `BodyReading`. */
  textAs(reading: BodyReading): string {
    return reading === "utf8" ? decodeBody(this.bytes, UTF8_JSON) : this.text;
  }

  /** The body's JSON value, read the way the area reads it. */
  json(reading: BodyReading = "declaredCharset"): unknown {
    if (reading === "jsonWhenTyped") {
      const mediaType = (this.headers.get("content-type") ?? "").split(";")[0].trim().toLowerCase();
      // An empty body says nothing, whatever its type claims: it reads as empty text, not bad JSON.
      if (this.bytes.length === 0) return "";
      if (mediaType !== "application/json" && !mediaType.endsWith("+json")) return this.text;
    }
    return readJson(this.textAs(reading));
  }
}

export function charsetOf(contentType: string | null): string {
  if (contentType === null) return "iso-8859-1";
  const [mediaType, ...params] = contentType.split(";").map((part) => part.trim());
  for (const param of params) {
    const eq = param.indexOf("=");
    if (eq > 0 && param.slice(0, eq).trim().toLowerCase() === "charset") {
      return param
        .slice(eq + 1)
        .trim()
        .replace(/^"(.*)"$/, "$1")
        .toLowerCase();
    }
  }
  return mediaType.toLowerCase() === "application/json" ? "utf-8" : "iso-8859-1";
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  let decoder: TextDecoder | null = null;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    // A charset we cannot decode is read like an answer that names none.
  }
  // TextDecoder maps "iso-8859-1" to windows-1252, which differs only in 0x80–0x9F.
  if (
    decoder === null ||
    (decoder.encoding === "windows-1252" && charset.replace(/[-_]/g, "") !== "windows1252")
  ) {
    let out = "";
    for (const byte of bytes) out += String.fromCharCode(byte);
    return out;
  }
  return decoder.decode(bytes);
}

/**
 * A query value as a form value: UTF-8 percent-escapes, a space as "+". The reserved marks that
 * `encodeURIComponent` leaves as they are (! ' ( ) *) are escaped too, as in a form value.
 */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/%20/g, "+")
    .replace(/[!'()*]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** Builds "?k=v&…" from entries in the given order; an empty list gives "". */
export function buildQuery(entries: ReadonlyArray<readonly [string, string]>): string {
  if (entries.length === 0) return "";
  return `?${entries.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join("&")}`;
}

/** An id written as exactly one path segment: "/", "?", "#" and ".." can never escape it. */
export function pathSegment(id: string): string {
  if (id === "." || id === "..") return id.replace(/\./g, "%2E");
  return encodeURIComponent(id);
}

/** Sends one request and reads the whole body; network-level failures become the transport form of ServiceFailure. */
export async function sendHttp(request: HttpRequest): Promise<HttpAnswer> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      // A browser may hold an identical GET behind a slow one still open, or answer from its
      // cache: every request goes to the backend.
      cache: "no-store",
    });
  } catch (error) {
    // No answer at all, and not because we gave up waiting: the backend is out of reach.
    if (!request.signal?.aborted) reportReachable(false);
    throw ServiceFailure.transport(error instanceof Error ? error.message : String(error));
  }
  reportReachable(true);
  let buffer: ArrayBuffer;
  try {
    buffer = await response.arrayBuffer();
  } catch (error) {
    throw ServiceFailure.transport(error instanceof Error ? error.message : String(error));
  }
  return new HttpAnswer(response.status, response.headers, new Uint8Array(buffer));
}

/** What the user reads when an answer that should be JSON is not. */
export const UNREADABLE_ANSWER = "Réponse illisible du serveur.";

/**
 * The one JSON reader of the app: every answer body that is JSON is parsed here. The platform's
 * own parse message (English, and different in every browser) never reaches a screen.
 */
export function readJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ServiceFailure(UNREADABLE_ANSWER);
  }
}
