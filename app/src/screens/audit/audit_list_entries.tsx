/*
 * Turns a complete audit into one flat array of list entries, each with a key, a React element and
 * a padding, some with an anchor to jump to. The order of the pushes is the order on screen, so
 * moving a call moves its entry. The inner helpers of _initListWidgets all append to the same
 * local array, and the tables and group headings go through the padding helpers. Taps reach the
 * caller through the actions passed in; nothing is kept between calls.
 */
import { ReactElement } from 'react';
import { groupSectionIds, miscellaneousSectionId } from 'lumetra-contract';

import { FactorGroup } from '../../model/factor_group';
import { AuditContent, AuditResponse } from '../../model/response/audit_response';
import type { TranslationKey } from '../../localization/app_translations';
import { Analytics } from '../../platform/analytics';
import type { PairItem } from '../../model/pair_item';
import { PairItemUtils } from '../../utils/pair_item_utils';
import { AboutWidget } from '../../widgets/about_widget';
import { AuditHeader } from '../../widgets/audit_header_widget';
import { FactorGroupWidget } from '../../widgets/factor_group_widget';
import { FactorItemWidget } from '../../widgets/factor_item_widget';
import { FactorPairsListWidget } from '../../widgets/factor_pairs_list_widget';
import { HintListWidget } from '../../widgets/hint_list_widget';
import { ResultsWidget } from '../../widgets/results_widget';
import { RobotsWidget } from '../../widgets/robots_widget';

/** An audit that holds everything the list shows. */
export type CompleteAudit = AuditResponse & AuditContent;

/** No section: the list stays where it is. */
export const noSection = -1;

/**
 * The header alone uses 'none' and the closing entry alone 'sidesAndBottom'; everything between
 * them has 'sides'.
 */
export type EntryPadding = 'none' | 'sides' | 'sidesAndBottom';

/** One entry of the audit list. */
export interface AuditListEntry {
  /** Stable and unique within the list; also names the entry in tests. */
  readonly key: string;
  readonly element: ReactElement;
  readonly padding: EntryPadding;
  /** The section id whose anchor this entry carries. */
  readonly anchor?: number;
}

export interface AuditListActions {
  onClickResultItem: (id: number) => void;
  onClickDownloadPDF: () => void;
}

/** Everything the audit shows, in its fixed order. */
export function _initListWidgets(audit: CompleteAudit, analytics: Analytics, actions: AuditListActions): AuditListEntry[] {
  const entries: AuditListEntry[] = [];
  // An omitted anchor is stored as undefined. Since 0 is a real anchor, the header's, a reader
  // must compare with undefined and not test for a falsy value.
  const _addWidgetToListWithPadding = (key: string, element: ReactElement, anchor?: number) =>
    entries.push({ key, element, padding: 'sides', anchor });
  const _addWidgetToListWithBottomPadding = (key: string, element: ReactElement, anchor?: number) =>
    entries.push({ key, element, padding: 'sidesAndBottom', anchor });

  // The title key also forms the entry key, as in "table-meta_tags", so keys stay unique as long
  // as a table is added once. Tables carry no anchor and cannot be jumped to.
  const _addPairTable = (titleKey: TranslationKey, leftTitleKey: TranslationKey, rightTitleKey: TranslationKey, values: PairItem[]) =>
    _addWidgetToListWithPadding(
      `table-${titleKey}`,
      <FactorPairsListWidget titleKey={titleKey} leftTitleKey={leftTitleKey} rightTitleKey={rightTitleKey} values={values} />,
    );
  const _addHeadingStructure = () =>
    _addPairTable(
      'heading_structure',
      'heading_level',
      'content',
      PairItemUtils.convertHeadingStructureToPairItems(audit.headingStructures),
    );
  const _addMetaTags = () =>
    _addPairTable('meta_tags', 'meta_tags_type', 'meta_tags_value', PairItemUtils.convertMetaTagsToPairItems(audit.metaTags));
  const _addHttpTags = () =>
    _addPairTable('http_tags', 'http_tags_name', 'http_tags_value', PairItemUtils.convertHttpTagsToPairItems(audit.httpTags));
  const _addMostImportantKeywords = () =>
    _addPairTable('most_important_keywords', 'keyword', 'result', PairItemUtils.convertKeywordsToPairItems(audit.keywords));

  const _addFactorGroup = (group: FactorGroup, groupIndex: number) => {
    // The section id comes from the group's name and not from its position, so it stays the same
    // when groups are missing or in another order.
    const anchor = groupSectionIds[group.name];
    // A group the app does not know gets no heading; its factors are still shown.
    if (anchor === undefined) return;
    // A group may lack a result; its heading then gets undefined for score and measured.
    const result = audit.groupResults.of(group.name);
    _addWidgetToListWithPadding(
      `group-${groupIndex}-${group.name}`,
      <FactorGroupWidget groupName={group.name} score={result?.score} measured={result?.measured} />,
      anchor,
    );
  };

  // Keeps the audit's own group order. A first group "meta" with two factors gives group-0-meta,
  // factor-0-meta-0, factor-0-meta-1 and then table-meta_tags. The group index in the keys keeps
  // two groups of the same name apart.
  const _addFactorsWidgets = () => {
    audit.factorGroups.forEach((group, groupIndex) => {
      _addFactorGroup(group, groupIndex);
      group.factors.forEach((factor, factorIndex) =>
        _addWidgetToListWithPadding(`factor-${groupIndex}-${group.name}-${factorIndex}`, <FactorItemWidget factor={factor} />),
      );
      // The table closes its group and is added even when the group has no factors.
      if (group.name === 'structure') _addHeadingStructure();
      else if (group.name === 'meta') _addMetaTags();
      else if (group.name === 'server') _addHttpTags();
    });
  };

  // Pushed directly, because neither padding helper can give 'none'.
  entries.push({
    key: 'header',
    padding: 'none',
    anchor: 0,
    element: (
      <AuditHeader
        score={audit.score}
        urlPhoto={audit.thumbnailurl}
        urlWebsite={audit.analysedurl}
        onDownloadPDFClick={actions.onClickDownloadPDF}
        analytics={analytics}
      />
    ),
  });
  _addWidgetToListWithPadding('results', <ResultsWidget results={audit.groupResults} onItemClick={actions.onClickResultItem} />);
  if (audit.hasHints()) _addWidgetToListWithPadding('hints', <HintListWidget hints={audit.hints} />);
  _addFactorsWidgets();
  // This heading does not depend on the audit's factor groups, so its section exists even in an
  // audit without factors. It has no score to show.
  _addWidgetToListWithPadding('group-miscellaneous', <FactorGroupWidget groupName="miscellaneous" />, miscellaneousSectionId);
  _addWidgetToListWithPadding('robots', <RobotsWidget title="Robots.txt" robots={audit.robots} />);
  _addMostImportantKeywords();
  _addWidgetToListWithBottomPadding('about', <AboutWidget analytics={analytics} />);
  return entries;
}
