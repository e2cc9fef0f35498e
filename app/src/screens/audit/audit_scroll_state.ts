import { ScrollView, View } from 'react-native';

/**
 * What the list keeps between renders without drawing it: the anchored entries, the sizes, and
 * the jump that waits for the next frame. Its methods are the list's actions, so the entries
 * built once can hold them.
 */
export class AuditBodyState {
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
  private listComplete = true;
  private showWholeList: () => void = () => {};
  // A section asked for while the list was still being drawn: jumped to once all of it is laid out.
  private waitingJump: number | undefined;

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
    const waiting = this.waitingJump;
    if (this.listComplete && waiting !== undefined) this._scrollToItem(waiting);
  };

  /** Whether every entry is drawn, and how to draw the rest at once when a jump needs them. */
  setListComplete(complete: boolean, showWholeList: () => void): void {
    this.listComplete = complete;
    this.showWholeList = showWholeList;
  }

  readonly _scrollToItem = (id: number) => {
    this.cancelPendingJump();
    if (!this.listComplete) {
      // The end of the scroll range is known only when everything below the section is laid out.
      this.waitingJump = id;
      this.showWholeList();
      return;
    }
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
    this.waitingJump = undefined;
    this.jumpNumber += 1;
    if (this.pendingFrame !== undefined) cancelAnimationFrame(this.pendingFrame);
    this.pendingFrame = undefined;
  }
}
