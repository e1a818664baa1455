/** One page of a paged list. It has no page number: the caller knows which page it asked for. */
export class PageResponse<T> {
  constructor(
    readonly content: readonly T[],
    readonly totalPages: number,
    readonly totalElements: number,
  ) {}
}
