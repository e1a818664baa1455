/** One built-in guide: a card of the list and the head of its page. */
export interface Guide {
  /** Identifier, and the key of the guide's sections. */
  readonly slug: string;
  readonly title: string;
  /** One-sentence summary. */
  readonly description: string;
  /** Group heading in the list; title and badge of the guide's page. */
  readonly category: string;
  /** One emoji standing for the guide's picture. */
  readonly icon: string;
}

/** One numbered section of a guide's page; the content is lines starting with "• ". */
export interface GuideSection {
  readonly title: string;
  readonly content: string;
}
