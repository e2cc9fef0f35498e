import { startTransition, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Analytics } from '../../platform/analytics';
import { _initListWidgets, CompleteAudit, EntryPadding, noSection } from './audit_list_entries';
import { AuditBodyState } from './audit_scroll_state';
import { usePdfDownload } from './pdf_download';

export { noSection, type CompleteAudit } from './audit_list_entries';

const sideMargin = 16;
const aboutBottomPadding = 142;
const listBottomSpace = 88;
// The header, the result tiles, the hints and the first heading fill a phone's first screen;
// the rest follows a few entries at a time, so that no single task builds the whole list.
const firstEntries = 4;
const entriesPerStep = 3;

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

/**
 * The scrolling audit: built once, its first screen drawn at once and the rest in later steps,
 * with anchors measured when jumped to.
 */
export function AuditBodyWidget({ auditData, itemScrollId, scrollRequest = 0, analytics }: AuditBodyWidgetProps) {
  const pdfDownload = usePdfDownload({ analysedUrl: auditData.analysedurl });
  const [state] = useState(() => new AuditBodyState(pdfDownload._requestPermissionAndDownloadPDF));
  const [entries] = useState(() =>
    _initListWidgets(auditData, analytics, {
      onClickResultItem: state._onClickResultItem,
      onClickDownloadPDF: state._onClickDownloadPDF,
    }),
  );

  const [shownCount, setShownCount] = useState(() => Math.min(entries.length, firstEntries));
  // Each step is a transition: React renders it in slices and lets the browser paint between.
  useEffect(() => {
    if (shownCount >= entries.length) return;
    startTransition(() => setShownCount((count) => Math.min(entries.length, count + entriesPerStep)));
  }, [shownCount, entries.length]);
  // Before the browser lays the new entries out, so that a waiting jump sees the whole list.
  useLayoutEffect(() => {
    state.setListComplete(shownCount >= entries.length, () => setShownCount(entries.length));
  }, [shownCount, entries.length, state]);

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
        {entries.slice(0, shownCount).map((entry) => (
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
