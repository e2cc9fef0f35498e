// The state the insertion modes share while one page is built, and the steps they have in common.

import { categories, htmlIntegrationPoints, marker, special, defaultScope, tableParts, voidElement } from './element_categories.js';
import { FormattingElementList } from './formatting_element_list.js';
import type { Attributes, HeadEnd, TreeEvents } from './html_tree.js';
import { OpenElementStack, type OpenElement } from './open_element_stack.js';

export const enum Mode {
  BeforeHead,
  InHead,
  AfterHead,
  InBody,
  InFrameset,
}

export type Namespace = '' | 'svg' | 'math';

export const noAttributes: Attributes = Object.freeze({});

export class TreeBuilder {
  mode: Mode = Mode.BeforeHead;
  headEnd: HeadEnd | undefined;
  readonly stack = new OpenElementStack();
  readonly formattingElements = new FormattingElementList();
  /** Depth inside <template> contents, which are not part of the rendered document. */
  inertDepth = 0;
  /** The element whose raw text or RCDATA is being read. */
  rawTextName: string | undefined;
  inTitle = false;
  /** After <plaintext> the rest of the page is its text, markup and references as written. */
  plainText = false;
  sawHtml = false;
  /** The form element pointer: a second <form> before </form> is dropped. */
  formPointer = false;
  private opened = 0;

  constructor(readonly events: TreeEvents) {}

  /** Reports an element entering the tree, numbered in order. */
  announce(name: string, attributes: Attributes, inBody: boolean): void {
    this.opened++;
    this.events.open(name, attributes, inBody, this.opened);
  }

  /** Puts the element just announced on the stack; SVG and MathML ones apart from HTML's of the same name. */
  insert(name: string, attributes: Attributes, namespace: Namespace): OpenElement {
    const foreign = namespace !== '';
    const key = foreign ? `${namespace}:${name}` : name;
    // Integration points are special and bound scopes, like HTML blocks (WHATWG HTML, "special").
    const bits = foreign ? (htmlIntegrationPoints.has(key) ? special | defaultScope : 0) : (categories.get(name) ?? 0);
    const element: OpenElement = { name: key, bits, attributes, foreign, removed: false, serial: this.opened };
    this.stack.push(element);
    return element;
  }

  popOne(): void {
    const element = this.stack.pop();
    if (element) this.closed(element);
  }

  popTo(position: number): void {
    while (this.stack.length > position) this.popOne();
  }

  removeAt(position: number): void {
    this.closed(this.stack.remove(position));
  }

  private closed(element: OpenElement): void {
    if (element.foreign) {
      const name = element.name.slice(element.name.indexOf(':') + 1);
      if (name === 'svg' || name === 'math') this.events.close(name);
      return;
    }
    if (element.bits & marker) this.formattingElements.clearToMarker();
    this.events.close(element.name);
  }

  closeParagraph(): void {
    const at = this.stack.inButtonScope('p');
    if (at >= 0) this.popTo(at);
  }

  private readonly reopen = (entry: OpenElement): OpenElement => {
    this.announce(entry.name, entry.attributes, true);
    return this.insert(entry.name, entry.attributes, '');
  };

  reconstructFormatting(): void {
    this.formattingElements.reconstruct(this.stack, this.reopen);
  }

  /**
   * The adoption agency, reduced to what the analysis reads: the formatting element ends and the
   * non-special elements opened inside it end with it; special elements (blocks) stay open.
   * False when no formatting element of that name is active.
   */
  adopt(name: string): boolean {
    const { stack, formattingElements, events } = this;
    const listIndex = formattingElements.lastIndexOf(name);
    if (listIndex < 0) return false;
    const element = formattingElements.at(listIndex);
    const at = stack.lastNamed(name);
    if (at < 0 || stack.at(at) !== element) {
      formattingElements.removeAt(listIndex);
      return true;
    }
    if (stack.inScope(name) < 0) return true;
    formattingElements.removeAt(listIndex);
    const block = stack.lastSpecial();
    if (block < at) {
      this.popTo(at);
      return true;
    }
    // A block opened inside it stays open and gets a copy of the element, one per block up to the
    // algorithm's eight rounds; the elements above the last block end, and the formatting element
    // itself is left as a tombstone in the stack, which costs O(1).
    const blocks = stack.specialsAbove(at, 8);
    // Each round also copies the formatting elements among the three just below its furthest
    // block into that block.
    let below = at;
    for (const furthestBlock of blocks) {
      const start = [stack.at(furthestBlock).serial];
      for (let i = furthestBlock - 1, visited = 0; i > below && visited < 3; i--) {
        const between = stack.at(i);
        if (between.removed) continue;
        visited++;
        if (formattingElements.includes(between)) events.copied(between.name, between.attributes, start, false);
      }
      below = furthestBlock;
    }
    events.copied(
      element.name,
      element.attributes,
      blocks.map((furthestBlock) => stack.at(furthestBlock).serial),
      true,
    );
    while (stack.length - 1 > block) this.popOne();
    this.removeAt(at);
    return true;
  }

  /** Whether the body starts here; `tag` is what started it, for the head's end. */
  startBody(tag: string, offset: number, text?: string): void {
    if (this.mode === Mode.InHead || this.mode === Mode.BeforeHead || this.mode === Mode.AfterHead) {
      if (tag !== 'body')
        this.headEnd ??= text === undefined ? { tag, line: 0, offset } : { tag, line: 0, offset, text: text.trim().slice(0, 60) };
      this.mode = Mode.InBody;
      if (tag !== 'body') this.announce('body', noAttributes, true);
    }
  }

  /** An element the head holds, wherever it stands. */
  headElement(name: string, bits: number, attributes: Attributes): void {
    if (name === 'template') {
      this.inertDepth++;
      return;
    }
    this.announce(name, attributes, this.mode === Mode.InBody);
    if (bits & voidElement) {
      this.events.close(name);
      return;
    }
    // title, noscript, noframes, script and style hold text up to their own end tag.
    this.rawTextName = name;
    this.inTitle = name === 'title';
  }

  inTableOutsideCell(): boolean {
    const { stack } = this;
    const table = stack.lastNamed('table');
    return table >= 0 && table > Math.max(stack.lastNamed('td'), stack.lastNamed('th'), stack.lastNamed('caption'));
  }

  inForeignContent(): boolean {
    const top = this.stack.current();
    return top !== undefined && top.foreign && !htmlIntegrationPoints.has(top.name);
  }

  /** In a <select>, only options, groups, rules and scripts are elements (WHATWG HTML, "in select"). */
  inSelect(): boolean {
    return this.stack.hasSelect && this.stack.foreignDepth === 0;
  }

  /** Table tags end a <select> inside a table, and are then read again (WHATWG HTML, "in select in table"). */
  leavesSelectInTable(name: string): boolean {
    const table = this.stack.lastNamed('table');
    return (name === 'table' || tableParts.has(name)) && table >= 0 && table < this.stack.lastNamed('select');
  }
}
