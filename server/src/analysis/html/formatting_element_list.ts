// The list of active formatting elements (WHATWG HTML, "the list of active formatting elements"):
// the <b>, <i>, <a> and the like that misnested markup leaves open, to be reopened where text or
// an element follows. A null entry is a marker, put down by cells, captions, objects and templates.

import type { Attributes } from './html_tree.js';
import type { OpenElement, OpenElementStack } from './open_element_stack.js';

// Browsers cap nesting too; the cap keeps reconstruction O(1) per token on hostile markup.
const formattingLimit = 32;
const signatures = new WeakMap<object, string>();

/** Attributes in a form that compares equal for equal attributes, in any order. */
function formattingSignature(attributes: Attributes): string {
  let signature = signatures.get(attributes);
  if (signature === undefined) {
    signature = Object.entries(attributes)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([name, value]) => `${name}=${value}`)
      .join('\u0000');
    signatures.set(attributes, signature);
  }
  return signature;
}

export class FormattingElementList {
  private readonly entries: (OpenElement | null)[] = [];

  pushMarker(): void {
    this.entries.push(null);
  }

  /** Removes the entries after the last marker, and the marker. */
  clearToMarker(): void {
    const entries = this.entries;
    while (entries.length > 0 && entries.pop() !== null);
  }

  /**
   * Adds a formatting element just opened. The Noah's Ark clause keeps at most three equal
   * entries (same name, same attributes) after the last marker: the earliest goes.
   */
  add(element: OpenElement): void {
    const entries = this.entries;
    let signature: string | undefined;
    let equal = 0;
    let earliest = -1;
    let afterMarker = 0;
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i];
      if (entry === null) break;
      afterMarker++;
      if (entry.name !== element.name) continue;
      signature ??= formattingSignature(element.attributes);
      if (formattingSignature(entry.attributes) === signature) {
        equal++;
        earliest = i;
      }
    }
    if (equal >= 3) entries.splice(earliest, 1);
    else if (afterMarker >= formattingLimit) entries.splice(entries.length - afterMarker, 1);
    entries.push(element);
  }

  /** The index of the last entry named `name` after the last marker, or -1. */
  lastIndexOf(name: string): number {
    const entries = this.entries;
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i];
      if (entry === null) return -1;
      if (entry.name === name) return i;
    }
    return -1;
  }

  /** The element at `index`, one `lastIndexOf` found. */
  at(index: number): OpenElement {
    return this.entries[index] as OpenElement;
  }

  removeAt(index: number): void {
    this.entries.splice(index, 1);
  }

  includes(element: OpenElement): boolean {
    return this.entries.includes(element);
  }

  /**
   * Reopens the entries after the last marker, or after the last one still open, that the stack
   * no longer holds (WHATWG HTML, "reconstruct the active formatting elements"); `reopen` puts a
   * copy of the entry on the stack and returns it, and the copy takes the entry's place.
   */
  reconstruct(stack: OpenElementStack, reopen: (entry: OpenElement) => OpenElement): void {
    const entries = this.entries;
    let first = entries.length;
    while (first > 0) {
      const entry = entries[first - 1];
      if (entry === null || stack.isOpen(entry)) break;
      first--;
    }
    for (let i = first; i < entries.length; i++) {
      const entry = entries[i];
      if (entry) entries[i] = reopen(entry);
    }
  }
}
