/*
 * Turns lists of audit models into label and value rows for display. Each converter builds new
 * rows in the order of its input, leaves that input unchanged and returns an empty list for an
 * empty one.
 */
import { HeadingStructure } from '../model/heading_structure';
import { HttpTag } from '../model/http_tag';
import { Keyword } from '../model/keyword';
import { MetaTag } from '../model/meta_tag';
import { PairItem } from '../model/pair_item';

const maximumKeywordRows = 10;

/** Rows of the two-column tables of the audit. */
export class PairItemUtils {
  static convertHttpTagsToPairItems(httpTags: readonly HttpTag[]): PairItem[] {
    return httpTags.map((tag) => new PairItem(tag.type, tag.value));
  }

  static convertMetaTagsToPairItems(metaTags: readonly MetaTag[]): PairItem[] {
    return metaTags.map((tag) => new PairItem(tag.name, tag.value));
  }

  static convertHeadingStructureToPairItems(headings: readonly HeadingStructure[]): PairItem[] {
    return headings.map((heading) => new PairItem(`H${heading.headingLevel}`, heading.content));
  }

  static convertKeywordsToPairItems(keywords: readonly Keyword[]): PairItem[] {
    // Takes the first ten as they come, without sorting by score, so the caller's order decides
    // which keywords are shown. A score of 87 reads "87 %".
    return keywords.slice(0, maximumKeywordRows).map((keyword) => new PairItem(keyword.keyword, `${keyword.score} %`));
  }
}
