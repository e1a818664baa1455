import { ApiConfig } from "../config/api_config";
import { AppEnvironmentConfig } from "../core/config/app_environment_config";
import { expectObject, type JsonObject } from "../core/json";
import { ApiClient } from "../core/network/api_client";
import { ServiceFailure, wrapFailure } from "../core/network/failures";
import type { BodyReading, HttpAnswer, HttpMethod } from "../core/network/http";
import {
  DEFAULT_TIMEOUT_MS,
  type HeaderRule,
  sendRequest,
  type UploadProgress,
} from "../core/network/request";

/** Which statuses count as success: a list, any 2xx, or any status at all (the caller reads it). */
export type SuccessRule = readonly number[] | "2xx" | "any";

/** Where an area's "Content-Type: application/json" goes: on every request, or with a JSON body. */
export type ContentTypeRule = "always" | "jsonBody" | "never";

/**
 * One backend area as the client speaks to it. A refused status raises the operation's own
 * failure, or, where the area has no text of its own, the area's refusal text.
 */
export interface RequestArea {
  readonly base: () => string;
  readonly auth: HeaderRule;
  /** "Accept: application/json" on every request. */
  readonly accept: boolean;
  readonly contentType: ContentTypeRule;
  readonly success: SuccessRule;
  readonly body: BodyReading;
  readonly timeoutMs: number;
  /** The failure of a refused status when the operation names none. */
  readonly refusal: (answer: HttpAnswer) => Error;
}

const api = () => AppEnvironmentConfig.apiBaseUrl;
const refusedWithStatus = (answer: HttpAnswer): Error =>
  ServiceFailure.refusal(answer.status, answer.text);
const refusedPlainly = (answer: HttpAnswer): Error =>
  new ServiceFailure(`Requête refusée (status: ${answer.status})`);

/** What most areas share: the API base, status 200 only, UTF-8 bodies, the usual time-out. */
const JSON_AREA = {
  base: api,
  accept: false,
  success: [200],
  body: "utf8",
  timeoutMs: DEFAULT_TIMEOUT_MS,
  refusal: refusedPlainly,
} as const;

/**
 * Every area of the backend in one table. Bases are read at each request, so a bad build
 * setting fails the request, not the screen. The catalogue and sign-in areas speak through
 * `ApiClient`'s header pair; the profile area waits longer, since photos go with its writes.
 */
export const AREAS = {
  catalogue: {
    base: api,
    auth: "none",
    accept: true,
    contentType: "jsonBody",
    success: [200],
    body: "declaredCharset",
    timeoutMs: DEFAULT_TIMEOUT_MS,
    refusal: refusedPlainly,
  },
  signIn: {
    base: () => ApiConfig.authBaseUrl,
    auth: "none",
    accept: true,
    contentType: "jsonBody",
    success: [200],
    body: "declaredCharset",
    timeoutMs: DEFAULT_TIMEOUT_MS,
    refusal: refusedPlainly,
  },
  passwordReset: {
    base: () => ApiConfig.authBaseUrl,
    auth: "none",
    accept: false,
    contentType: "always",
    success: "any",
    body: "declaredCharset",
    timeoutMs: DEFAULT_TIMEOUT_MS,
    refusal: refusedPlainly,
  },
  mapPins: {
    base: api,
    auth: "none",
    accept: false,
    contentType: "never",
    success: [200],
    body: "declaredCharset",
    timeoutMs: DEFAULT_TIMEOUT_MS,
    refusal: refusedPlainly,
  },
  // The signed-in areas below differ only by their token and content-type rules.
  comments: { ...JSON_AREA, auth: "tokenWhenStored", contentType: "always" },
  favorites: { ...JSON_AREA, auth: "tokenAlways", contentType: "always" },
  chat: { ...JSON_AREA, auth: "tokenAlways", contentType: "always" },
  postalCodes: { ...JSON_AREA, auth: "tokenWhenStored", contentType: "never" },
  /** Alerts and plans share one header rule: JSON always, the token when one is stored. */
  alerts: { ...JSON_AREA, auth: "tokenWhenStored", contentType: "always" },
  plans: { ...JSON_AREA, auth: "tokenWhenStored", contentType: "always" },
  profile: {
    base: api,
    auth: "tokenWhenStored",
    accept: false,
    contentType: "jsonBody",
    success: "2xx",
    body: "jsonWhenTyped",
    timeoutMs: 20_000,
    refusal: refusedWithStatus,
  },
} as const satisfies Record<string, RequestArea>;

/** A successful answer as its area reads it. */
export interface AreaAnswer {
  readonly status: number;
  readonly answer: HttpAnswer;
  /** The body text, decoded the area's way. */
  text(): string;
  /** The body's JSON value, through the one JSON reader. */
  json(): unknown;
  /** The body's JSON value, which must be an object. */
  object(recordName: string): JsonObject;
}

/** What a screen adds to a write that the user started from a form or a send button. */
export interface WriteOptions {
  /**
   * Sent as "Idempotency-Key": the same for every try of one unchanged submission, so a backend
   * that did the write but lost its answer replays it instead of doing it twice.
   */
  readonly idempotencyKey?: string;
  /** The share of a multipart body sent so far, from 0 to 1. */
  readonly onUploadProgress?: (fraction: number) => void;
}

/** One request of an area, with what counts as its success and how its answer is read. */
export interface Operation<T> {
  readonly method: HttpMethod;
  /** Below the area's base; starts with "/". */
  readonly path: string;
  readonly json?: unknown;
  /** A multipart body: the browser writes its content type with the boundary. */
  readonly form?: FormData;
  /** The area's success rule unless given. */
  readonly success?: SuccessRule;
  /** The failure for a refused status; the area's refusal unless given. */
  readonly refused?: (answer: AreaAnswer) => Error;
  readonly read: (answer: AreaAnswer) => T | Promise<T>;
  /** Every failure of the operation wrapped once more: "Exception: " + prefix + its text form. */
  readonly wrap?: string;
  readonly write?: WriteOptions;
}

function progressOf(write: WriteOptions | undefined): UploadProgress | undefined {
  const report = write?.onUploadProgress;
  if (report === undefined) return undefined;
  return (sent, total) => report(total > 0 ? Math.min(1, sent / total) : 0);
}

function succeeded(rule: SuccessRule, status: number): boolean {
  if (rule === "any") return true;
  if (rule === "2xx") return status >= 200 && status <= 299;
  return rule.includes(status);
}

function areaAnswer(area: RequestArea, answer: HttpAnswer): AreaAnswer {
  const read: AreaAnswer = {
    status: answer.status,
    answer,
    text: () => answer.textAs(area.body),
    json: () => answer.json(area.body),
    object: (recordName) => expectObject(read.json(), recordName),
  };
  return read;
}

function headersOf(
  area: RequestArea,
  hasJsonBody: boolean,
  idempotencyKey: string | undefined,
): Record<string, string> {
  const jsonType =
    area.contentType === "always" || (area.contentType === "jsonBody" && hasJsonBody);
  const headers: Record<string, string> = area.accept
    ? ApiClient.headers(jsonType)
    : jsonType
      ? { "Content-Type": "application/json" }
      : {};
  if (idempotencyKey !== undefined) headers["Idempotency-Key"] = idempotencyKey;
  return headers;
}

/** Sends one operation of `area` and gives what its `read` makes of a successful answer. */
export async function call<T>(area: RequestArea, operation: Operation<T>): Promise<T> {
  try {
    const hasJsonBody = operation.json !== undefined;
    const answer = await sendRequest({
      method: operation.method,
      url: `${area.base()}${operation.path}`,
      auth: area.auth,
      headers: headersOf(area, hasJsonBody, operation.write?.idempotencyKey),
      body: hasJsonBody ? JSON.stringify(operation.json) : operation.form,
      timeoutMs: area.timeoutMs,
      onUploadProgress: progressOf(operation.write),
    });
    const read = areaAnswer(area, answer);
    if (!succeeded(operation.success ?? area.success, answer.status)) {
      throw operation.refused ? operation.refused(read) : area.refusal(answer);
    }
    return await operation.read(read);
  } catch (error) {
    if (operation.wrap === undefined) throw error;
    throw wrapFailure(operation.wrap, error);
  }
}

/** A refusal with the operation's own message. */
export const refusedWith =
  (message: string | ((answer: AreaAnswer) => string)) =>
  (answer: AreaAnswer): Error =>
    new ServiceFailure(typeof message === "string" ? message : message(answer));
