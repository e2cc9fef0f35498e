// The page's links with the text each shows, read as the tree reports them: one link open at a
// time, split where the adoption agency copies a misnested link into the blocks opened inside it.

import type { Attributes } from './html_tree.js';
import type { AnchorElement } from './page_model.js';
import { collapseWhiteSpace, relTokens } from '../text/page_text.js';

interface OpenAnchor {
  element: AnchorElement;
  text: string;
  // By the serial of each element opened inside the link, how much text and alt the link had
  // then: where a copy made by the adoption agency would start.
  marks: Map<number, [text: number, alt: number]>;
}

export class AnchorReader {
  private anchor: OpenAnchor | undefined;

  /** Finished links are added to `anchors`, in the order they end. */
  constructor(private readonly anchors: AnchorElement[]) {}

  start(attributes: Attributes): void {
    this.end();
    this.anchor = {
      element: {
        href: attributes.href,
        rel: relTokens(attributes.rel),
        text: '',
        imageAlt: '',
        ariaLabel: attributes['aria-label'],
        title: attributes.title,
        lang: attributes.lang,
      },
      text: '',
      marks: new Map(),
    };
  }

  /** An element opened, numbered `serial`, inside the open link, if any. */
  mark(serial: number): void {
    const anchor = this.anchor;
    if (anchor) anchor.marks.set(serial, [anchor.text.length, anchor.element.imageAlt.length]);
  }

  text(text: string): void {
    if (this.anchor) this.anchor.text += text;
  }

  imageAlt(alt: string): void {
    if (this.anchor) this.anchor.element.imageAlt += ` ${alt}`;
  }

  end(): void {
    const anchor = this.anchor;
    if (!anchor) return;
    anchor.element.text = collapseWhiteSpace(anchor.text);
    anchor.element.imageAlt = collapseWhiteSpace(anchor.element.imageAlt);
    this.anchors.push(anchor.element);
    this.anchor = undefined;
  }

  /** Each copy of a misnested link holds the text from its block's start to the next copy's. */
  copied(starts: readonly number[], closing: boolean): void {
    const live = this.anchor;
    if (!live) return;
    let text = 0;
    let alt = 0;
    const part = (textEnd: number, altEnd: number) => {
      this.anchors.push({
        ...live.element,
        text: collapseWhiteSpace(live.text.slice(text, textEnd)),
        imageAlt: collapseWhiteSpace(live.element.imageAlt.slice(alt, altEnd)),
      });
      text = textEnd;
      alt = altEnd;
    };
    for (const start of starts) {
      const mark = live.marks.get(start);
      if (mark) part(...mark);
    }
    if (closing) {
      part(live.text.length, live.element.imageAlt.length);
      this.anchor = undefined;
      return;
    }
    live.text = live.text.slice(text);
    live.element.imageAlt = live.element.imageAlt.slice(alt);
    for (const [serial, [markText, markAlt]] of live.marks) {
      if (markText < text) live.marks.delete(serial);
      else live.marks.set(serial, [markText - text, markAlt - alt]);
    }
  }
}
