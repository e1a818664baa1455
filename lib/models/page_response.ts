import { decodeList, type JsonObject, requireJsonIntegers } from "../core/json";

/** One page of a paged list. It has no page number: the caller knows which page it asked for. */
export class PageResponse<T> {
  constructor(
    readonly content: readonly T[],
    readonly totalPages: number,
    readonly totalElements: number,
  ) {}

  /**
   * A page from its body, read once: each element decoded by `decodeElement`, and both counts
   * checked as integers as written (`text`, the body it was parsed from) in one look at the text.
   */
  static fromJsonObject<T>(
    object: JsonObject,
    text: string,
    decodeElement: (element: unknown) => T,
  ): PageResponse<T> {
    // An absent list is an empty one inside the records, but a page must carry its "content".
    const content = decodeList(object.content, "PageResponse.content", decodeElement);
    const { totalPages, totalElements } = requireJsonIntegers(
      text,
      object,
      ["totalPages", "totalElements"],
      "PageResponse",
    );
    return new PageResponse(content, totalPages, totalElements);
  }
}
