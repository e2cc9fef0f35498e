/*
 * Checks the scrolling audit on its own, without the app's navigation: the order of its entries,
 * what headings and tables show, and when a requested section is jumped to. Documents from the
 * fixtures are parsed into audits and rendered, and the entries are then found by their
 * "audit-entry-" test ids. The jump tests send the size events themselves, since the order in
 * which these arrive is what they are about.
 */
import { ScrollView, View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { groupSectionIds, miscellaneousSectionId } from 'lumetra-contract';

import { AuditResponse } from '../../model/response/audit_response';
import { createAnalyticsHandle } from '../../platform/analytics';
import {
  fullAuditDocument,
  JsonDocument,
  withGroupScores,
  withOverrides,
  withoutFactorsAndHints,
  withUnmeasuredGroup,
} from '../../test_fixtures/audit_document';
import { renderWithTranslations } from '../../test_fixtures/translations';
import { PageStorage } from '../../widgets/page_storage';
import { AuditBodyWidget, CompleteAudit } from './audit_screen_body';

/**
 * hasContent() also narrows the type to CompleteAudit. Throwing makes an incomplete fixture fail
 * here with a clear message instead of later in the rendering.
 */
function audit(document: JsonDocument): CompleteAudit {
  const response = AuditResponse.fromJson(document);
  if (!response.hasContent()) throw new Error('fixture is no complete audit');
  return response;
}

/**
 * The rendered list as short names, in screen order; runs of factor cards of one group are
 * folded into "<group> factors xN".
 */
function renderedOrder(): string[] {
  // A component and the native view it renders can carry the same testID. Keeping only nodes whose
  // type is a string counts each entry once.
  const keys = screen.UNSAFE_root.findAll(
    (node) => typeof node.props.testID === 'string' && node.props.testID.startsWith('audit-entry-') && typeof node.type === 'string',
  ).map((node) => (node.props.testID as string).slice('audit-entry-'.length));
  const names: string[] = [];
  let run: { group: string; count: number } | undefined;
  // Writes out the open run of factor cards, if there is one. It has to happen before another name
  // is added, or the run would land behind it.
  const flush = () => {
    if (run) names.push(`${run.group} factors x${run.count}`);
    run = undefined;
  };
  for (const key of keys) {
    // The captured part is the group: "factor-0-meta-3" extends a run of "meta" or starts one.
    const factor = /^factor-\d+-([a-z]+)-\d+$/.exec(key);
    if (factor) {
      if (run?.group === factor[1]) run.count += 1;
      else {
        flush();
        run = { group: factor[1], count: 1 };
      }
      continue;
    }
    flush();
    // Drops the index, so "group-0-meta" becomes "group-meta"; "group-miscellaneous" has none and
    // stays as it is.
    names.push(key.replace(/^group-\d+-/, 'group-'));
  }
  // A list ending in factor cards would otherwise lose its last run.
  flush();
  return names;
}

// The score ring and the tiles animate; frozen time keeps their updates inside the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The section id -1 asks for no jump. The expected orders hold the complete list, so all of its
 * later steps must have been drawn by the time this resolves.
 */
async function renderBody(document: JsonDocument) {
  await renderWithTranslations(
    <PageStorage>
      <AuditBodyWidget auditData={audit(document)} itemScrollId={-1} analytics={createAnalyticsHandle()} />
    </PageStorage>,
  );
}

/**
 * Each table follows the factor cards of its own group. With no factors in the audit this whole
 * block is absent, tables included.
 */
const groupsAndTables = [
  'group-meta',
  'meta factors x12',
  'table-meta_tags',
  'group-pagequality',
  'pagequality factors x8',
  'group-structure',
  'structure factors x2',
  'table-heading_structure',
  'group-links',
  'links factors x2',
  'group-server',
  'server factors x3',
  'table-http_tags',
  'group-extern',
  'extern factors x3',
];

const end = ['group-miscellaneous', 'robots', 'table-most_important_keywords', 'about'];

describe('audit list order', () => {
  test.each([
    { name: 'a full audit', document: fullAuditDocument(), expected: ['header', 'results', 'hints', ...groupsAndTables, ...end] },
    {
      name: 'an audit without hints goes from the results to the meta heading',
      document: withOverrides({ hints: [] }),
      expected: ['header', 'results', ...groupsAndTables, ...end],
    },
    {
      name: 'an audit without factors goes from the task list to "miscellaneous"',
      document: withOverrides({ factors: undefined }),
      expected: ['header', 'results', 'hints', ...end],
    },
    {
      name: 'an audit without factors and hints still ends with the About card',
      document: withoutFactorsAndHints(),
      expected: ['header', 'results', ...end],
    },
  ])('$name', async ({ document, expected }) => {
    await renderBody(document);
    expect(renderedOrder()).toEqual(expected);
  });
});

describe('group headings', () => {
  // Both cases look at the same heading: a measured score of zero and a missing measurement must
  // stay distinguishable.
  test.each([
    { name: 'a group with points shows its score', document: fullAuditDocument(), badge: '0%' },
    { name: 'a group without points shows the neutral dash, not 0 %', document: withUnmeasuredGroup('extern'), badge: '–' },
  ])('$name', async ({ document, badge }) => {
    await renderBody(document);
    const heading = screen.getByTestId('audit-entry-group-5-extern');
    expect(within(heading).getByTestId('group_score_badge')).toHaveTextContent(badge);
  });
});

/** Every text an entry of the list renders, in screen order. */
function textsOf(entryKey: string): string[] {
  // Looks at native text nodes whose only child is a string; numbers and nested or joined children
  // are left out.
  return screen
    .getByTestId(`audit-entry-${entryKey}`)
    .findAll((node) => (node.type as unknown) === 'Text')
    .flatMap((node) => (typeof node.props.children === 'string' ? [node.props.children as string] : []));
}

describe('what each entry shows', () => {
  // All scores differ, so a heading that took another group's value is noticed. The keys must
  // stand in screen order, because their index is part of the entry's id: "structure" is at index
  // 2, so "group-2-structure" has to show 33%.
  const scores = { meta: 11, pagequality: 22, structure: 33, links: 44, server: 55, extern: 66 };
  test.each(Object.entries(scores).map(([group, score], index) => ({ group, score, index })))(
    'the $group heading shows the $group score',
    async ({ group, score, index }) => {
      await renderBody(withGroupScores(scores));
      expect(textsOf(`group-${index}-${group}`).filter((text) => text.endsWith('%'))).toEqual([`${score}%`]);
    },
  );

  // Each source holds values no other one has, so a table fed the wrong rows shows foreign ones.
  const sources = withOverrides({
    headingstructure: [{ headinglevel: 2, content: 'heading-content' }],
    metatags: [{ name: 'meta-name', value: 'meta-value' }],
    httptags: [{ type: 'http-type', value: 'http-value' }],
    keywords: [{ keyword: 'keyword-word', score: 77 }],
  });
  test.each([
    { table: 'heading_structure', rows: ['heading-content'] },
    { table: 'meta_tags', rows: ['meta-name', 'meta-value'] },
    { table: 'http_tags', rows: ['http-type', 'http-value'] },
    { table: 'most_important_keywords', rows: ['keyword-word'] },
  ])('the $table table shows its own rows', async ({ table, rows }) => {
    await renderBody(sources);
    // The rows are read only after the table's button is pressed. getByRole also fails if the
    // entry holds more than one button.
    fireEvent.press(within(screen.getByTestId(`audit-entry-table-${table}`)).getByRole('button'));
    // The prefixes match the values of all four sources, not just this table's, so foreign rows
    // stay in the result and break the comparison, while titles are dropped.
    expect(textsOf(`table-${table}`).filter((text) => /^(heading|meta|http|keyword)-/.test(text))).toEqual(rows);
  });
});

describe('a section asked for while the list is still being drawn', () => {
  const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: (options: object) => void }, 'scrollTo');
  // The test renderer lays nothing out: measuring an anchored entry answers from this table.
  const tops: Record<string, number> = { 'audit-entry-group-0-meta': 1200, 'audit-entry-group-miscellaneous': 5300 };
  // The body of a describe block runs before the first test, so this replacement is in force for
  // the whole file. The tests above ask for no section and are not affected.
  jest
    .spyOn(
      View.prototype as unknown as { measureLayout: (relative: unknown, onSuccess: (...box: number[]) => void) => void },
      'measureLayout',
    )
    .mockImplementation(function (this: { props: { testID?: string } }, _relative, onSuccess) {
      const top = tops[this.props.testID ?? ''];
      if (top !== undefined) onSuccess(0, top, 390, 100);
    });
  beforeEach(() => scrollTo.mockClear());

  // Fake time stands still until moved; 50 ms leaves room for work that was put off to a following
  // frame.
  const nextFrames = () =>
    act(async () => {
      jest.advanceTimersByTime(50);
    });

  test.each([
    // Only the whole list's height tells where the scroll range ends: 5800 - 700 stops it at 5100.
    { name: 'the last section, stopped at the end of the whole list', section: miscellaneousSectionId, y: 5100 },
    { name: 'the first group', section: groupSectionIds.meta, y: 1200 },
  ])('$name', async ({ section, y }) => {
    // The request is there from the first render, before the list has reported any size.
    await renderWithTranslations(
      <PageStorage>
        <AuditBodyWidget
          auditData={audit(fullAuditDocument())}
          itemScrollId={section}
          scrollRequest={1}
          analytics={createAnalyticsHandle()}
        />
      </PageStorage>,
    );
    const list = screen.getByTestId('audit-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700 } } });
    await nextFrames();
    // With the viewport known but not the content height, the end of the scroll range is unknown,
    // so the jump has to wait.
    expect(scrollTo).not.toHaveBeenCalled();
    fireEvent(list, 'contentSizeChange', 390, 5800);
    await nextFrames();
    // One jump in total, at the smaller of the heading's top and 5100: 5300 becomes 5100, while
    // 1200 stays.
    expect(scrollTo.mock.calls).toEqual([[{ x: 0, y, animated: false }]]);
  });
});
