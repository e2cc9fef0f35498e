/** One row of a two-column list. */
export class PairItem {
  constructor(
    readonly first: string,
    readonly second: string,
  ) {}
}

/** One tile of the results overview. */
export class ItemPair {
  constructor(
    /** Translation key of the caption. */
    readonly titleKey: string,
    readonly score: number,
    readonly sectionId: number,
  ) {}
}
