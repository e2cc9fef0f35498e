import { ReactElement, useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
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
import { usePdfDownload } from './pdf_download';

/** An audit that holds everything the list shows. */
export type CompleteAudit = AuditResponse & AuditContent;

/** No section: the list stays where it is. */
export const noSection = -1;

const sideMargin = 16;
const aboutBottomPadding = 142;
const listBottomSpace = 88;

type EntryPadding = 'none' | 'sides' | 'sidesAndBottom';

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
  const _addWidgetToListWithPadding = (key: string, element: ReactElement, anchor?: number) =>
    entries.push({ key, element, padding: 'sides', anchor });
  const _addWidgetToListWithBottomPadding = (key: string, element: ReactElement, anchor?: number) =>
    entries.push({ key, element, padding: 'sidesAndBottom', anchor });

  const _addPairTable = (titleKey: TranslationKey, leftTitleKey: TranslationKey, rightTitleKey: TranslationKey, values: PairItem[]) =>
    _addWidgetToListWithPadding(
      `table-${titleKey}`,
      <FactorPairsListWidget titleKey={titleKey} leftTitleKey={leftTitleKey} rightTitleKey={rightTitleKey} values={values} />,
    );
  const _addHeadingStructure = () =>
    _addPairTable('heading_structure', 'heading_level', 'content', PairItemUtils.convertHeadingStructureToPairItems(audit.headingStructures));
  const _addMetaTags = () =>
    _addPairTable('meta_tags', 'meta_tags_type', 'meta_tags_value', PairItemUtils.convertMetaTagsToPairItems(audit.metaTags));
  const _addHttpTags = () =>
    _addPairTable('http_tags', 'http_tags_name', 'http_tags_value', PairItemUtils.convertHttpTagsToPairItems(audit.httpTags));
  const _addMostImportantKeywords = () =>
    _addPairTable('most_important_keywords', 'keyword', 'result', PairItemUtils.convertKeywordsToPairItems(audit.keywords));

  const _addFactorGroup = (group: FactorGroup, groupIndex: number) => {
    const anchor = groupSectionIds[group.name];
    // A group the app does not know gets no heading; its factors are still shown.
    if (anchor === undefined) return;
    const result = audit.groupResults.of(group.name);
    _addWidgetToListWithPadding(
      `group-${groupIndex}-${group.name}`,
      <FactorGroupWidget groupName={group.name} score={result?.score} measured={result?.measured} />,
      anchor,
    );
  };

  const _addFactorsWidgets = () => {
    audit.factorGroups.forEach((group, groupIndex) => {
      _addFactorGroup(group, groupIndex);
      group.factors.forEach((factor, factorIndex) =>
        _addWidgetToListWithPadding(`factor-${groupIndex}-${group.name}-${factorIndex}`, <FactorItemWidget factor={factor} />),
      );
      if (group.name === 'structure') _addHeadingStructure();
      else if (group.name === 'meta') _addMetaTags();
      else if (group.name === 'server') _addHttpTags();
    });
  };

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
  _addWidgetToListWithPadding('group-miscellaneous', <FactorGroupWidget groupName="miscellaneous" />, miscellaneousSectionId);
  _addWidgetToListWithPadding('robots', <RobotsWidget title="Robots.txt" robots={audit.robots} />);
  _addMostImportantKeywords();
  _addWidgetToListWithBottomPadding('about', <AboutWidget analytics={analytics} />);
  return entries;
}

/**
 * What the list keeps between renders without drawing it: the anchored entries, the sizes, and
 * the jump that waits for the next frame. Its methods are the list's actions, so the entries
 * built once can hold them.
 */
class AuditBodyState {
  private scrollView: ScrollView | null = null;
  private content: View | null = null;
  // Section id -> its anchored entry; measured when a jump asks for it, since an entry moves
  // without a layout event of its own when a card above it opens (react-native-web).
  private readonly anchors = new Map<number, View>();
  private readonly anchorRefs = new Map<number, (view: View | null) => void>();
  private contentHeight = 0;
  private viewportHeight = 0;
  private pendingFrame: number | undefined;
  // Counts the jumps, so that a measurement that comes back after a newer jump is dropped.
  private jumpNumber = 0;

  constructor(private readonly requestPdfDownload: () => Promise<void>) {}

  readonly attachScrollView = (view: ScrollView | null) => {
    this.scrollView = view;
  };

  readonly attachContent = (view: View | null) => {
    this.content = view;
  };

  /** One stable ref callback per section, so that a render does not detach and reattach it. */
  anchorRef(id: number): (view: View | null) => void {
    let ref = this.anchorRefs.get(id);
    if (!ref) {
      ref = (view) => {
        if (view) this.anchors.set(id, view);
        else this.anchors.delete(id);
      };
      this.anchorRefs.set(id, ref);
    }
    return ref;
  }

  readonly onViewportLayout = (height: number) => {
    this.viewportHeight = height;
  };

  readonly onContentSizeChange = (height: number) => {
    this.contentHeight = height;
  };

  readonly _scrollToItem = (id: number) => {
    this.cancelPendingJump();
    const jump = this.jumpNumber;
    // After the next frame, so that a freshly rebuilt list has been laid out.
    this.pendingFrame = requestAnimationFrame(() => {
      this.pendingFrame = undefined;
      const target = this.anchors.get(id);
      // An audit without factors has no group headings to jump to.
      if (!target || !this.content) return;
      target.measureLayout(
        this.content,
        (_left, top) => {
          if (jump !== this.jumpNumber) return;
          const end = Math.max(0, this.contentHeight - this.viewportHeight);
          this.scrollView?.scrollTo({ x: 0, y: Math.min(top, end), animated: false });
        },
        () => console.log(`Section ${id} could not be measured`),
      );
    });
  };

  readonly _onClickResultItem = (id: number) => this._scrollToItem(id);

  readonly _onClickDownloadPDF = () => {
    this._requestPermissionAndDownloadPDF().catch((error: unknown) => console.log(String(error)));
  };

  /** The PDF report download; its flow and dialogs come from `usePdfDownload`. */
  _requestPermissionAndDownloadPDF(): Promise<void> {
    return this.requestPdfDownload();
  }

  cancelPendingJump(): void {
    this.jumpNumber += 1;
    if (this.pendingFrame !== undefined) cancelAnimationFrame(this.pendingFrame);
    this.pendingFrame = undefined;
  }
}

export interface AuditBodyWidgetProps {
  auditData: CompleteAudit;
  /** The section to show; -1 for none. */
  itemScrollId: number;
  /**
   * Changes with every request from the screen, so that asking for the same section again
   * jumps again, even after the user scrolled away.
   */
  scrollRequest?: number;
  analytics: Analytics;
}

/** The scrolling audit: built once, laid out whole, with anchors measured when jumped to. */
export function AuditBodyWidget({ auditData, itemScrollId, scrollRequest = 0, analytics }: AuditBodyWidgetProps) {
  const pdfDownload = usePdfDownload({ analysedUrl: auditData.analysedurl });
  const [state] = useState(() => new AuditBodyState(pdfDownload._requestPermissionAndDownloadPDF));
  const [entries] = useState(() =>
    _initListWidgets(auditData, analytics, {
      onClickResultItem: state._onClickResultItem,
      onClickDownloadPDF: state._onClickDownloadPDF,
    }),
  );

  const attachScrollView = useCallback((view: ScrollView | null) => state.attachScrollView(view), [state]);
  const attachContent = useCallback((view: View | null) => state.attachContent(view), [state]);

  useEffect(() => () => state.cancelPendingJump(), [state]);

  useEffect(() => {
    if (itemScrollId !== noSection) state._scrollToItem(itemScrollId);
  }, [itemScrollId, scrollRequest, state]);

  return (
    <ScrollView
      ref={attachScrollView}
      style={styles.list}
      contentContainerStyle={styles.content}
      onLayout={(event) => state.onViewportLayout(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => state.onContentSizeChange(height)}
      testID="audit-list"
    >
      {/* The frame the anchors are measured in: the scrolled content, without the dialogs. */}
      <View ref={attachContent} collapsable={false}>
        {entries.map((entry) => (
          <View
            key={entry.key}
            ref={entry.anchor === undefined ? undefined : state.anchorRef(entry.anchor)}
            testID={`audit-entry-${entry.key}`}
            style={paddingStyles[entry.padding]}
            collapsable={false}
          >
            {entry.element}
          </View>
        ))}
      </View>
      {/* Modal: drawn over the screen wherever it sits in the tree. */}
      {pdfDownload.dialogs}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: listBottomSpace },
});

const paddingStyles: Record<EntryPadding, object> = StyleSheet.create({
  none: {},
  sides: { marginHorizontal: sideMargin },
  sidesAndBottom: { marginHorizontal: sideMargin, marginBottom: aboutBottomPadding },
});
