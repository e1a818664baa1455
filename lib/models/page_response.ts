import {
  DecodeFailure,
  decodeList,
  isJsonObject,
  jsonTypeName,
  requireJsonIntegers,
} from "../core/json";

/** One page of a paged list. It has no page number: the caller knows which page it asked for. */
export class PageResponse<T> {
  constructor(
    readonly content: readonly T[],
    readonly totalPages: number,
    readonly totalElements: number,
  ) {}

  /**
   * A page from its body text: parsed once, each element decoded by `decodeElement`, and both
   * counts checked as integers as written in one look at the text.
   */
  static fromJsonText<T>(text: string, decodeElement: (element: unknown) => T): PageResponse<T> {
    const parsed: unknown = JSON.parse(text);
    if (!isJsonObject(parsed)) {
      throw new DecodeFailure(`PageResponse: expected an object, got ${jsonTypeName(parsed)}`);
    }
    // An absent list is an empty one inside the records, but a page must carry its "content".
    const content = decodeList(parsed.content, "PageResponse.content", decodeElement);
    const { totalPages, totalElements } = requireJsonIntegers(
      text,
      parsed,
      ["totalPages", "totalElements"],
      "PageResponse",
    );
    return new PageResponse(content, totalPages, totalElements);
  }
}
