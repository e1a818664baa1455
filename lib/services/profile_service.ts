import { isJsonObject, type JsonObject, textFormOf } from "../core/json";
import { buildQuery, pathSegment } from "../core/network/http";
import type { LocalImage } from "../core/platform/image_picker";
import { Profile } from "../models/profile";
import { AREAS, call, type Operation, type WriteOptions } from "./request_areas";

export type { LocalImage, WriteOptions };

/** The profile client waits longer than the others: uploads of several photos take time. */
export const PROFILE_TIMEOUT_MS = AREAS.profile.timeoutMs;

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

/**
 * Every request about the signed-in user's own data. No "Accept" header, the token when one is
 * stored, only 2xx is a success, and never a retry: a retried photo deletion after a lost answer
 * would delete the next photo.
 */
function send<T>(operation: Operation<T>): Promise<T> {
  return call(AREAS.profile, operation);
}

const nothing = () => undefined;

export const MY_ADS_PAGE_SIZE = 5;

export const ProfileService = {
  /** The profile, decoded strictly: an answer that does not decode fails the load. */
  me(): Promise<Profile> {
    return send({
      method: "GET",
      path: "/profile/me",
      read: (answer) => Profile.fromJson(answer.object("Profile")),
    });
  },

  myAds(page: number): Promise<JsonObject> {
    const query = buildQuery([
      ["page", String(page)],
      ["size", String(MY_ADS_PAGE_SIZE)],
    ]);
    return send({
      method: "GET",
      path: `/profile/me/ads${query}`,
      read: (answer) => answer.object("MyAds"),
    });
  },

  updateProfile(fields: Readonly<Record<string, unknown>>, write?: WriteOptions): Promise<void> {
    return send({ method: "PUT", path: "/profile/me", json: fields, read: nothing, write });
  },

  uploadPhoto(file: LocalImage, write?: WriteOptions): Promise<void> {
    const form = new FormData();
    appendImage(form, "file", file);
    return send({
      method: "POST",
      path: "/profile/me/photo",
      form,
      read: nothing,
      write,
    });
  },

  /** The new ad's id in its text form; an answer without one gives "null". */
  createAd(ad: AdFields, files: readonly LocalImage[], write?: WriteOptions): Promise<string> {
    return send({
      method: "POST",
      path: "/ads",
      form: createAdFormData(ad, files),
      write,
      read: (answer) => {
        let value: unknown = null;
        try {
          value = answer.json();
        } catch {
          // The ad exists once the backend said 2xx: an unreadable body must not read as a
          // failure, or the user would publish it a second time.
        }
        return textFormOf(isJsonObject(value) ? (value.id ?? null) : null);
      },
    });
  },

  /** JSON unless new photos come with it, so removing photos or editing text sends no upload. */
  updateAd(
    id: string,
    ad: AdFields,
    files: readonly LocalImage[],
    write?: WriteOptions,
  ): Promise<void> {
    const path = `/ads/${pathSegment(id)}`;
    return files.length > 0
      ? send({
          method: "PUT",
          path,
          form: createAdFormData(ad, files),
          read: nothing,
          write,
        })
      : send({ method: "PUT", path, json: ad, read: nothing, write });
  },

  deleteAd(id: string): Promise<void> {
    return send({ method: "DELETE", path: `/ads/${pathSegment(id)}`, read: nothing });
  },

  deleteAdImage(id: string, index: number, write?: WriteOptions): Promise<void> {
    return send({
      method: "DELETE",
      path: `/ads/${pathSegment(id)}/images/${index}`,
      read: nothing,
      write,
    });
  },
};
