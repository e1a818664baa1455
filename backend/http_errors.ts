import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type {
  FastifyError,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from "fastify";

/**
 * An error whose message is the French text the client shows. Routes, their hooks and areas
 * throw it (or `badRequest`) for every refusal and the one error handler answers
 * `{"error": message}` with its status; no route sends an error answer of its own.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

/** A JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The answer's text when the error comes from the framework or a plugin (English there). */
const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: "Requête invalide",
  401: "Authentification requise",
  403: "Accès refusé",
  404: "Ressource introuvable",
  405: "Méthode non autorisée",
  406: "Format non accepté",
  408: "Délai de la requête dépassé",
  413: "Requête trop volumineuse",
  414: "Adresse trop longue",
  415: "Type de contenu non pris en charge",
  429: "Trop de requêtes, réessayez plus tard",
  431: "En-têtes de requête trop volumineux",
  500: "Erreur interne du serveur",
  503: "Service indisponible",
};

export function statusText(status: number): string {
  return STATUS_TEXTS[status] ?? (status < 500 ? "Requête refusée" : STATUS_TEXTS[500]);
}

/**
 * Framework and plugin errors carry a `code` ("FST_…") or a class name of their own
 * ("ForbiddenError"), and English messages; only our own errors keep theirs.
 */
function isOwnMessage(error: FastifyError): boolean {
  if (error instanceof HttpError) return true;
  return error.code === undefined && error.name === "Error";
}

export function errorHandler(error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
  const message = status < 500 && isOwnMessage(error) ? error.message : statusText(status);
  return reply.code(status).send({ error: message });
}

/**
 * Turns a failed route schema into its French 400. A property may name its own text in the
 * schema's `description`; otherwise the text names the parameter.
 */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[]): Error {
  const [first] = errors as (FastifySchemaValidationError & { parentSchema?: unknown })[];
  const described = first?.parentSchema as { description?: unknown } | undefined;
  if (typeof described?.description === "string") return badRequest(described.description);
  const name =
    first?.instancePath.split("/").filter(Boolean).pop() ??
    (first?.params as { missingProperty?: string } | undefined)?.missingProperty;
  return badRequest(name ? `Paramètre « ${name} » invalide` : "Requête invalide");
}

/** Errors raised before routing (a URL that does not decode). Hooks have not run here. */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.code === "FST_ERR_BAD_URL" ? 400 : (error.statusCode ?? 400);
  const message = error.code === "FST_ERR_BAD_URL" ? "Adresse invalide" : statusText(status);
  // The API's CORS hook has not run either; without it a browser hides the answer.
  reply
    .headers({ ...RAW_ANSWER_HEADERS, "Access-Control-Allow-Origin": "*" })
    .code(status)
    .send({ error: message });
}

/** Security headers for the answers written before a request exists (no HTML is ever sent). */
const RAW_ANSWER_HEADERS = {
  "Content-Security-Policy": "default-src 'none'; frame-ancestors 'none'",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
};

/**
 * Node's own refusals (a request that outlived its time-out, headers too large, unparsable
 * bytes) are written on the socket directly: the same JSON form, in French.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const status =
    error.code === "ERR_HTTP_REQUEST_TIMEOUT"
      ? 408
      : error.code === "HPE_HEADER_OVERFLOW"
        ? 431
        : 400;
  const body = JSON.stringify({ error: statusText(status) });
  if (socket.writable) {
    const headers = Object.entries(RAW_ANSWER_HEADERS)
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join("");
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `${headers}Connection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}
