import { reportReachable } from "../platform/connectivity";
import { TransportFailure } from "./failures";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | FormData;
  readonly signal?: AbortSignal;
}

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

  /** Parses the body text as JSON; a malformed body raises the JSON reader's failure. */
  json(): unknown {
    return JSON.parse(this.text);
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

/** Sends one request and reads the whole body; network-level failures become TransportFailure. */
export async function sendHttp(request: HttpRequest): Promise<HttpAnswer> {
  let response: Response;
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      cache: "no-store",
    });
  } catch (error) {
    // No answer at all, and not because we gave up waiting: the backend is out of reach.
    if (!request.signal?.aborted) reportReachable(false);
    throw new TransportFailure(error instanceof Error ? error.message : String(error));
  }
  reportReachable(true);
  let buffer: ArrayBuffer;
  try {
    buffer = await response.arrayBuffer();
  } catch (error) {
    throw new TransportFailure(error instanceof Error ? error.message : String(error));
  }
  return new HttpAnswer(response.status, response.headers, new Uint8Array(buffer));
}

/** JSON endpoints that speak UTF-8 whatever charset their answer declares. */
export function utf8JsonOf(answer: HttpAnswer): unknown {
  return JSON.parse(decodeBody(answer.bytes, "application/json; charset=utf-8"));
}
