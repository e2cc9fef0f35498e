import type { TranslationKey } from '../localization/app_translations';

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
    readonly titleKey: TranslationKey,
    /** Undefined for an area that measured nothing. */
    readonly score: number | undefined,
    readonly sectionId: number,
  ) {}
}
