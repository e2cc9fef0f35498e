// The stack of open elements (WHATWG HTML, "the stack of open elements"), with the position of
// each name and of each category kept beside it, so that finding an element in scope never scans
// the stack: hostile nesting thousands deep costs O(1) per token.

import { defaultScope, heading, listStop, special } from './element_categories.js';
import type { Attributes } from './html_tree.js';

export interface OpenElement {
  /** The tag name; SVG and MathML elements carry their namespace ("svg:title"), apart from HTML's. */
  name: string;
  /** Its categories (see element_categories.ts). */
  bits: number;
  attributes: Attributes;
  foreign: boolean;
  /** Removed from the middle of the stack and left there as a tombstone. */
  removed: boolean;
  /** The number of the `open` event reported for it. */
  serial: number;
}

/** Positions leave from the top, save for the rare removal from the middle of the stack. */
function removePosition(list: number[], position: number): void {
  if (list[list.length - 1] === position) list.pop();
  else {
    const index = list.lastIndexOf(position);
    if (index >= 0) list.splice(index, 1);
  }
}

const lastOf = (list: number[]) => (list.length > 0 ? list[list.length - 1] : -1);

export class OpenElementStack {
  private readonly elements: OpenElement[] = [];
  private readonly byName = new Map<string, number[]>();
  // Positions of the elements of each category, in stack order.
  private readonly specials: number[] = [];
  private readonly scopeBoundaries: number[] = [];
  private readonly headings: number[] = [];
  private readonly listStops: number[] = [];
  // Counted apart since every text and start tag asks.
  private openSelects = 0;
  private openForeign = 0;

  /** Positions in use, tombstones included: popping to `length` closes nothing. */
  get length(): number {
    return this.elements.length;
  }

  /** The number of open SVG and MathML elements. */
  get foreignDepth(): number {
    return this.openForeign;
  }

  get hasSelect(): boolean {
    return this.openSelects > 0;
  }

  at(position: number): OpenElement {
    return this.elements[position];
  }

  push(element: OpenElement): void {
    this.index(element, this.elements.length, true);
    this.elements.push(element);
  }

  /** Takes the top position off; the element that leaves, or undefined for a tombstone. */
  pop(): OpenElement | undefined {
    const element = this.elements.pop();
    if (!element || element.removed) return undefined;
    this.index(element, this.elements.length, false);
    return element;
  }

  /** Removal in the middle of the stack leaves a tombstone, so it costs O(1). */
  remove(position: number): OpenElement {
    const element = this.elements[position];
    this.index(element, position, false);
    element.removed = true;
    return element;
  }

  /** The current node: the topmost element that is not a tombstone. */
  current(): OpenElement | undefined {
    const elements = this.elements;
    for (let i = elements.length - 1; i >= 0; i--) if (!elements[i].removed) return elements[i];
    return undefined;
  }

  /** The position of the topmost open element named `name`, or -1. */
  lastNamed(name: string): number {
    const list = this.byName.get(name);
    return list && list.length > 0 ? list[list.length - 1] : -1;
  }

  /** Whether `element` is the topmost open element of its name. */
  isOpen(element: OpenElement): boolean {
    return !element.removed && this.elements[this.lastNamed(element.name)] === element;
  }

  lastSpecial(): number {
    return lastOf(this.specials);
  }

  lastListStop(): number {
    return lastOf(this.listStops);
  }

  /** The topmost `name` if no scope boundary stands above it, else -1 ("has an element in scope"). */
  inScope(name: string): number {
    const at = this.lastNamed(name);
    return at >= 0 && lastOf(this.scopeBoundaries) <= at ? at : -1;
  }

  /** As `inScope`, with <button> a boundary too ("in button scope"). */
  inButtonScope(name: string): number {
    const at = this.inScope(name);
    return at >= 0 && this.lastNamed('button') < at ? at : -1;
  }

  /** As `inScope`, with <ol> and <ul> boundaries too ("in list item scope"). */
  inListItemScope(name: string): number {
    const at = this.inScope(name);
    return at >= 0 && Math.max(this.lastNamed('ol'), this.lastNamed('ul')) < at ? at : -1;
  }

  /** The topmost of h1 to h6 if it is in scope, else -1. */
  headingInScope(): number {
    const at = lastOf(this.headings);
    return at >= 0 && lastOf(this.scopeBoundaries) <= at ? at : -1;
  }

  /** The lowest `limit` positions of special elements above `position`. */
  specialsAbove(position: number, limit: number): number[] {
    // Positions ascend, so a binary search finds the first.
    const list = this.specials;
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (list[middle] > position) high = middle;
      else low = middle + 1;
    }
    return list.slice(low, low + limit);
  }

  private index(element: OpenElement, at: number, adding: boolean): void {
    const bits = element.bits;
    if (element.name === 'select') this.openSelects += adding ? 1 : -1;
    if (element.foreign) this.openForeign += adding ? 1 : -1;
    if (adding) {
      const list = this.byName.get(element.name);
      if (list) list.push(at);
      else this.byName.set(element.name, [at]);
      if (bits === 0) return;
      if (bits & special) this.specials.push(at);
      if (bits & defaultScope) this.scopeBoundaries.push(at);
      if (bits & heading) this.headings.push(at);
      if (bits & listStop) this.listStops.push(at);
      return;
    }
    const list = this.byName.get(element.name);
    if (list) removePosition(list, at);
    if (bits === 0) return;
    if (bits & special) removePosition(this.specials, at);
    if (bits & defaultScope) removePosition(this.scopeBoundaries, at);
    if (bits & heading) removePosition(this.headings, at);
    if (bits & listStop) removePosition(this.listStops, at);
  }
}
