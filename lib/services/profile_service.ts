import { AppEnvironmentConfig } from "../core/config/app_environment_config";
import {
  DecodeFailure,
  isJsonObject,
  type JsonObject,
  jsonTypeName,
  textFormOf,
} from "../core/json";
import type { HttpAnswer, HttpMethod } from "../core/network/http";
import type { LocalImage } from "../core/platform/image_picker";

export type { LocalImage };

import { buildQuery, pathSegment } from "../core/network/http";
import { sendExpectingSuccess } from "../core/network/request";

/** The profile client waits longer than the others: uploads of several photos take time. */
export const PROFILE_TIMEOUT_MS = 20_000;

/** The ad fields in the order the form builds them; `condition` is null when not given. */
export interface AdFields {
  readonly title: string;
  readonly description: string;
  readonly price: number;
  readonly category: string;
  readonly canton: string;
  readonly condition: string | null;
  readonly city: string;
  readonly npa: number;
}

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  jpe: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  heic: "image/heic",
  heif: "image/heif",
  avif: "image/avif",
  bmp: "image/bmp",
  tif: "image/tiff",
  tiff: "image/tiff",
  svg: "image/svg+xml",
};

/** The last segment of a path: what the backend sees as the file name. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The media type for a file name's extension; unknown ones are plain bytes. */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  if (dot < 0) return "application/octet-stream";
  return MEDIA_TYPES[fileName.slice(dot + 1).toLowerCase()] ?? "application/octet-stream";
}

function appendImage(form: FormData, name: string, image: LocalImage): void {
  const fileName = fileNameOf(image.path);
  form.append(name, new File([image.data], fileName, { type: mediaTypeOf(fileName) }), fileName);
}

/** The "ad" text part (no content type of its own), then one "files" part per photo, in order. */
export function createAdFormData(ad: AdFields, files: readonly LocalImage[]): FormData {
  const form = new FormData();
  form.append("ad", JSON.stringify(ad));
  for (const file of files) appendImage(form, "files", file);
  return form;
}

type Body = { readonly json: unknown } | { readonly form: FormData } | null;

/**
 * Every request about the signed-in user's own data. No "Accept" header, the token when one is
 * stored, only 2xx is a success, and never a retry: a retried photo deletion after a lost answer
 * would delete the next photo.
 */
function send(method: HttpMethod, path: string, body: Body = null): Promise<HttpAnswer> {
  let headers: Record<string, string> | undefined;
  let payload: string | FormData | undefined;
  if (body !== null && "json" in body) {
    headers = { "Content-Type": "application/json" };
    payload = JSON.stringify(body.json);
  } else if (body !== null) {
    // The browser writes "multipart/form-data" with its boundary and the length itself.
    payload = body.form;
  }
  return sendExpectingSuccess({
    method,
    url: `${AppEnvironmentConfig.apiBaseUrl}${path}`,
    auth: "tokenWhenStored",
    headers,
    body: payload,
    timeoutMs: PROFILE_TIMEOUT_MS,
  });
}

/** A JSON answer body, or its text when the answer does not say it is JSON. */
export function answerValue(answer: HttpAnswer): unknown {
  const type = answer.headers.get("content-type") ?? "";
  const mediaType = type.split(";")[0].trim().toLowerCase();
  // An empty body says nothing, whatever its type claims: it reads as empty text, not bad JSON.
  if (answer.bytes.length === 0) return "";
  if (mediaType === "application/json" || mediaType.endsWith("+json")) return answer.json();
  return answer.text;
}

function answerObject(answer: HttpAnswer, what: string): JsonObject {
  const value = answerValue(answer);
  if (!isJsonObject(value)) {
    throw new DecodeFailure(`${what}: expected an object, got ${jsonTypeName(value)}`);
  }
  return value;
}

export const MY_ADS_PAGE_SIZE = 5;

export const ProfileService = {
  async me(): Promise<JsonObject> {
    return answerObject(await send("GET", "/profile/me"), "Profile");
  },

  async myAds(page: number): Promise<JsonObject> {
    const query = buildQuery([
      ["page", String(page)],
      ["size", String(MY_ADS_PAGE_SIZE)],
    ]);
    return answerObject(await send("GET", `/profile/me/ads${query}`), "MyAds");
  },

  async updateProfile(fields: Readonly<Record<string, unknown>>): Promise<void> {
    await send("PUT", "/profile/me", { json: fields });
  },

  async uploadPhoto(file: LocalImage): Promise<void> {
    const form = new FormData();
    appendImage(form, "file", file);
    await send("POST", "/profile/me/photo", { form });
  },

  /** The new ad's id in its text form; an answer without one gives "null". */
  async createAd(ad: AdFields, files: readonly LocalImage[]): Promise<string> {
    const answer = await send("POST", "/ads", { form: createAdFormData(ad, files) });
    let value: unknown = null;
    try {
      value = answerValue(answer);
    } catch {
      // The ad exists once the backend said 2xx: an unreadable body must not read as a failure,
      // or the user would publish it a second time.
    }
    return textFormOf(isJsonObject(value) ? (value.id ?? null) : null);
  },

  /** JSON unless new photos come with it, so removing photos or editing text sends no upload. */
  async updateAd(id: string, ad: AdFields, files: readonly LocalImage[]): Promise<void> {
    const body: Body = files.length > 0 ? { form: createAdFormData(ad, files) } : { json: ad };
    await send("PUT", `/ads/${pathSegment(id)}`, body);
  },

  async deleteAd(id: string): Promise<void> {
    await send("DELETE", `/ads/${pathSegment(id)}`);
  },

  async deleteAdImage(id: string, index: number): Promise<void> {
    await send("DELETE", `/ads/${pathSegment(id)}/images/${index}`);
  },
};
