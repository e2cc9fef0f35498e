/*
 * Pins down the exact cell texts that the audit's tables show for headings, keywords, meta tags
 * and HTTP headers. Each test builds small model objects, passes them to one converter and
 * compares the returned rows in order. The expected rows are plain objects, which works because
 * toEqual compares fields and ignores the class.
 */
import { HeadingStructure } from '../model/heading_structure';
import { HttpTag } from '../model/http_tag';
import { Keyword } from '../model/keyword';
import { MetaTag } from '../model/meta_tag';
import { PairItemUtils } from './pair_item_utils';

/**
 * Builds distinct names k0, k1, k2 and so on, so that a wrong order or a wrong cut shows up in the
 * comparison.
 */
const keywords = (count: number) => Array.from({ length: count }, (_, index) => new Keyword(`k${index}`, index));

describe('PairItemUtils', () => {
  test('a heading row is "H" and the level, then the content unchanged', () => {
    expect(PairItemUtils.convertHeadingStructureToPairItems([new HeadingStructure(2, '  Über uns ')])).toEqual([
      { first: 'H2', second: '  Über uns ' },
    ]);
  });

  test.each([
    ['87', 87, '87 %'],
    ['0', 0, '0 %'],
  ])('a keyword score of %s reads with a space and a per-cent sign', (_name, score, text) => {
    expect(PairItemUtils.convertKeywordsToPairItems([new Keyword('seo', score)])).toEqual([{ first: 'seo', second: text }]);
  });

  test.each([
    ['twelve keywords give the first ten', 12, 10],
    ['twenty-five give ten', 25, 10],
    ['three give three', 3, 3],
    ['none give none', 0, 0],
  ])('%s', (_name, count, rows) => {
    // Twelve keywords must come back as k0 to k9, so the first ten in the given order survive and
    // k10 and k11 drop out.
    const items = PairItemUtils.convertKeywordsToPairItems(keywords(count));
    expect(items.map((item) => item.first)).toEqual(keywords(rows).map((keyword) => keyword.keyword));
  });

  test('meta tags and headers keep their order, one row each', () => {
    expect(PairItemUtils.convertMetaTagsToPairItems([new MetaTag('robots', 'noindex'), new MetaTag('viewport', 'null')])).toEqual([
      { first: 'robots', second: 'noindex' },
      { first: 'viewport', second: 'null' },
    ]);
    expect(PairItemUtils.convertHttpTagsToPairItems([new HttpTag('Server', 'nginx'), new HttpTag('Age', '5')])).toEqual([
      { first: 'Server', second: 'nginx' },
      { first: 'Age', second: '5' },
    ]);
    // An empty list gives an empty table, not an error.
    expect(PairItemUtils.convertHttpTagsToPairItems([])).toEqual([]);
  });
});
