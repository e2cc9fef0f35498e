// Where each token goes, one function per insertion mode (WHATWG HTML, "tree construction"), and
// the dispatch that picks the mode. Only the rules that move what the analysis reads are applied.
// The three modes before the body (before head, in head, after head) differ here only in where
// </head> and <noscript> leave the tree, so one function reads them all.

import {
  breaksOutOfForeign,
  categories,
  closesParagraph,
  formatting,
  headContent,
  heading,
  marker,
  rawText,
  reconstructs,
  special,
  tableParts,
  voidElement,
} from './element_categories.js';
import type { Attributes } from './html_tree.js';
import { Mode, noAttributes, type Namespace, type TreeBuilder } from './tree_builder.js';

/** The length of the white space `text` starts with. */
function leadingWhiteSpace(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code !== 32 && code !== 10 && code !== 9 && code !== 12 && code !== 13) return i;
  }
  return text.length;
}

export function startTag(
  tree: TreeBuilder,
  name: string,
  bits: number,
  attributes: Attributes,
  selfClosing: boolean,
  offset: number,
): void {
  // Raw text holds no tags; the tokenizer reads any there as text.
  if (tree.rawTextName !== undefined || tree.plainText) return;
  if (tree.inertDepth > 0) {
    startTagInTemplateContents(tree, name);
    return;
  }
  if (tree.mode === Mode.InFrameset) return;
  if (name === 'html') {
    startTagHtml(tree, attributes);
    return;
  }
  tree.sawHtml = true;
  if (tree.mode !== Mode.InBody && startTagBeforeBody(tree, name, bits, attributes, offset)) return;
  if (tree.stack.foreignDepth > 0 && tree.inForeignContent() && startTagInForeignContent(tree, name, bits, attributes, selfClosing)) return;
  // "image" is read as "img" (WHATWG HTML, "in body").
  if (name === 'image') {
    name = 'img';
    bits = categories.get('img') ?? 0;
  }
  if (tree.inSelect() && startTagInSelect(tree, name, bits, attributes)) return;
  startTagInBody(tree, name, bits, attributes, selfClosing);
}

export function endTag(tree: TreeBuilder, name: string, offset: number): void {
  if (tree.plainText) return;
  if (tree.rawTextName !== undefined) {
    endTagInText(tree, name);
    return;
  }
  if (tree.inertDepth > 0) {
    if (name === 'template') tree.inertDepth--;
    return;
  }
  if (tree.mode === Mode.InFrameset) return;
  if (tree.mode !== Mode.InBody && endTagBeforeBody(tree, name, offset)) return;
  if (tree.stack.foreignDepth > 0 && endTagInForeignContent(tree, name)) return;
  if (name === 'body' || name === 'html') return;
  if (tree.inSelect() && endTagInSelect(tree, name)) return;
  endTagInBody(tree, name);
}

/** `start` is -1 for decoded text; `origin` is where the text began in the page either way. */
export function characters(tree: TreeBuilder, value: string, start: number, end: number, origin: number): void {
  if (tree.inTitle) {
    tree.events.rawText('title', value);
    return;
  }
  if (tree.rawTextName !== undefined || tree.inertDepth > 0) {
    textInText(tree, value, start, end);
    return;
  }
  if (tree.mode === Mode.InFrameset) return;
  if (tree.mode !== Mode.InBody) textBeforeBody(tree, value, start, end, origin);
  else textInBody(tree, value, start, end);
}

function startTagHtml(tree: TreeBuilder, attributes: Attributes): void {
  if (!tree.sawHtml) tree.announce('html', attributes, false);
  else tree.events.htmlAttributes(attributes);
  tree.sawHtml = true;
}

/** Only templates count inside template contents, to find the end of the outermost. */
function startTagInTemplateContents(tree: TreeBuilder, name: string): void {
  if (name === 'template') tree.inertDepth++;
}

/** True when the tag is placed; false when it starts the body and is read again there. */
function startTagBeforeBody(tree: TreeBuilder, name: string, bits: number, attributes: Attributes, offset: number): boolean {
  if (name === 'head') {
    if (tree.mode === Mode.BeforeHead) tree.mode = Mode.InHead;
    return true;
  }
  // After </head>, metadata still goes into the head, but <noscript> starts the body.
  if (bits & headContent && !(tree.mode === Mode.AfterHead && name === 'noscript')) {
    if (tree.mode === Mode.BeforeHead) tree.mode = Mode.InHead;
    tree.headElement(name, bits, attributes);
    return true;
  }
  if (name === 'frameset') {
    tree.mode = Mode.InFrameset;
    tree.announce('frameset', attributes, true);
    return true;
  }
  tree.startBody(name, offset);
  if (name === 'body') {
    tree.announce('body', attributes, true);
    return true;
  }
  return false;
}

/** True when the tag is placed; false when it breaks out of SVG or MathML and is read as HTML. */
function startTagInForeignContent(tree: TreeBuilder, name: string, bits: number, attributes: Attributes, selfClosing: boolean): boolean {
  if (bits & breaksOutOfForeign || (name === 'font' && ('color' in attributes || 'face' in attributes || 'size' in attributes))) {
    while (tree.inForeignContent()) tree.popOne();
    return false;
  }
  if (name === 'svg' || name === 'math') tree.announce(name, attributes, true);
  tree.insert(name, attributes, tree.stack.current()!.name.startsWith('math:') ? 'math' : 'svg');
  if (selfClosing) tree.popOne();
  return true;
}

/** True when the tag is placed or dropped; false when it ends the select and is read again. */
function startTagInSelect(tree: TreeBuilder, name: string, bits: number, attributes: Attributes): boolean {
  const { stack } = tree;
  if (name === 'option' || name === 'optgroup' || name === 'hr') {
    if (stack.current()?.name === 'option') tree.popOne();
    if (name !== 'option' && stack.current()?.name === 'optgroup') tree.popOne();
    if (name === 'hr') return true;
    tree.announce(name, attributes, true);
    tree.insert(name, attributes, '');
    return true;
  }
  if (name === 'select' || name === 'input' || name === 'keygen' || name === 'textarea') {
    tree.popTo(stack.lastNamed('select'));
    return name === 'select';
  }
  if (tree.leavesSelectInTable(name)) {
    tree.popTo(stack.lastNamed('select'));
    return false;
  }
  if (name === 'script' || name === 'template') tree.headElement(name, bits, attributes);
  return true;
}

function startTagInBody(tree: TreeBuilder, name: string, bits: number, attributes: Attributes, selfClosing: boolean): void {
  const { stack } = tree;
  if (name === 'body' || name === 'frameset' || name === 'head' || name === 'frame') return;
  // Table parts outside a table are dropped.
  if (tableParts.has(name) && stack.lastNamed('table') < 0) return;
  if (name === 'svg' || name === 'math') {
    tree.reconstructFormatting();
    tree.announce(name, attributes, true);
    tree.insert(name, attributes, name as Namespace);
    if (selfClosing) tree.popOne();
    return;
  }
  if (bits & headContent) {
    tree.headElement(name, bits, attributes);
    return;
  }
  if (name === 'form') {
    if (tree.formPointer && stack.lastNamed('template') < 0) return;
    tree.formPointer = true;
    // Between a table's cells a form holds nothing: it ends where it starts (WHATWG HTML, "in table").
    if (tree.inTableOutsideCell()) {
      tree.announce(name, attributes, true);
      tree.events.close(name);
      return;
    }
  }
  if (name === 'table' && tree.inTableOutsideCell()) tree.popTo(stack.lastNamed('table'));
  if (bits & closesParagraph) tree.closeParagraph();
  if (bits & heading) {
    const top = stack.current();
    if (top && top.bits & heading) tree.popOne();
  } else if (name === 'li' || name === 'dd' || name === 'dt') {
    const target = name === 'li' ? stack.lastNamed('li') : Math.max(stack.lastNamed('dd'), stack.lastNamed('dt'));
    if (target >= 0 && target >= stack.lastListStop()) tree.popTo(target);
  } else if (name === 'td' || name === 'th' || name === 'tr' || name === 'tbody' || name === 'thead' || name === 'tfoot') {
    startTagInTable(tree, name);
  } else if (name === 'button') {
    const at = stack.inScope('button');
    if (at >= 0) tree.popTo(at);
  } else if (name === 'a') {
    if (tree.formattingElements.lastIndexOf('a') >= 0) {
      tree.adopt('a');
      const stale = tree.formattingElements.lastIndexOf('a');
      if (stale >= 0) tree.formattingElements.removeAt(stale);
    }
  }
  if (!(bits & special) || bits & reconstructs) tree.reconstructFormatting();
  tree.announce(name, attributes, true);
  if (bits & rawText || name === 'textarea') {
    tree.rawTextName = name;
    return;
  }
  if (bits & voidElement) {
    tree.events.close(name);
    return;
  }
  const element = tree.insert(name, attributes, '');
  if (name === 'plaintext') tree.plainText = true;
  if (bits & formatting || name === 'a') tree.formattingElements.add(element);
  else if (bits & marker) tree.formattingElements.pushMarker();
}

/**
 * A new cell, row or section ends the open one of the same table, and whatever was
 * foster-parented since the table's context (WHATWG HTML, "clear the stack back to a table context").
 */
function startTagInTable(tree: TreeBuilder, name: string): void {
  const { stack } = tree;
  const table = stack.lastNamed('table');
  const above = (names: string[]) => names.map((candidate) => stack.lastNamed(candidate)).filter((at) => at > table);
  const cell = name === 'td' || name === 'th';
  const ends = above(cell ? ['td', 'th'] : name === 'tr' ? ['td', 'th', 'tr'] : ['td', 'th', 'tr', 'tbody', 'thead', 'tfoot']);
  const context = above(cell ? ['tr'] : name === 'tr' ? ['tbody', 'thead', 'tfoot'] : []);
  if (ends.length > 0) tree.popTo(Math.min(...ends));
  else tree.popTo(Math.max(table, ...context) + 1);
}

/** The end tag of raw text or RCDATA; any other is text, read as such by the tokenizer. */
function endTagInText(tree: TreeBuilder, name: string): void {
  if (name !== tree.rawTextName) return;
  tree.events.close(name);
  tree.rawTextName = undefined;
  tree.inTitle = false;
}

/** True when the tag is dropped; false when it starts the body and is read again there. */
function endTagBeforeBody(tree: TreeBuilder, name: string, offset: number): boolean {
  if (name === 'head' && tree.mode !== Mode.AfterHead) tree.mode = Mode.AfterHead;
  if (name !== 'body' && name !== 'html' && name !== 'br') return true;
  tree.startBody(`/${name}`, offset);
  return name !== 'br';
}

/** True when the tag closed an SVG or MathML element; false when it is read as HTML. */
function endTagInForeignContent(tree: TreeBuilder, name: string): boolean {
  const { stack } = tree;
  if (name === 'br' || name === 'p') {
    while (tree.inForeignContent()) tree.popOne();
  }
  if (stack.foreignDepth === 0) return false;
  const foreignAt = Math.max(stack.lastNamed(`svg:${name}`), stack.lastNamed(`math:${name}`));
  if (foreignAt >= 0 && foreignAt >= stack.lastSpecial()) {
    tree.popTo(foreignAt);
    return true;
  }
  return false;
}

/** True when the tag is placed or dropped; false when the select has ended and the body reads it. */
function endTagInSelect(tree: TreeBuilder, name: string): boolean {
  const { stack } = tree;
  if (tree.leavesSelectInTable(name) && stack.lastNamed(name) >= 0) tree.popTo(stack.lastNamed('select'));
  if (!tree.inSelect()) return false;
  const at = name === 'select' || name === 'option' || name === 'optgroup' ? stack.lastNamed(name) : -1;
  if (at >= 0 && (name === 'select' || at === stack.length - 1)) tree.popTo(at);
  return true;
}

function endTagInBody(tree: TreeBuilder, name: string): void {
  const { stack } = tree;
  const bits = categories.get(name) ?? 0;
  if (name === 'br') {
    tree.reconstructFormatting();
    tree.announce('br', noAttributes, true);
    tree.events.close('br');
    return;
  }
  if (name === 'p') {
    const at = stack.inButtonScope('p');
    if (at >= 0) tree.popTo(at);
    else {
      tree.announce('p', noAttributes, true);
      tree.events.close('p');
    }
    return;
  }
  if (bits & heading) {
    const at = stack.headingInScope();
    if (at >= 0) tree.popTo(at);
    return;
  }
  if (bits & formatting && tree.adopt(name)) return;
  if (name === 'form') {
    // </form> removes the form alone; what opened inside it stays open (WHATWG HTML, "in body").
    tree.formPointer = false;
    const at = stack.inScope('form');
    if (at >= 0) tree.removeAt(at);
    return;
  }
  if (bits & special) {
    const at = name === 'table' ? stack.lastNamed('table') : name === 'li' ? stack.inListItemScope('li') : stack.inScope(name);
    if (at >= 0) tree.popTo(at);
    return;
  }
  // Any other end tag closes the element of its name unless a special element stands above it.
  const at = stack.lastNamed(name);
  if (at >= 0 && at > stack.lastSpecial()) tree.popTo(at);
}

/** Raw text, RCDATA and template contents: only script and textarea text is read. */
function textInText(tree: TreeBuilder, value: string, start: number, end: number): void {
  if (tree.rawTextName === 'script' && tree.inertDepth === 0) tree.events.rawText('script', value);
  else if (tree.rawTextName === 'textarea') tree.events.text(value, start, end);
}

/** White space stays where it is; the body starts at the first other character. */
function textBeforeBody(tree: TreeBuilder, value: string, start: number, end: number, origin: number): void {
  const space = leadingWhiteSpace(value);
  if (space === value.length) return;
  if (space > 0) {
    value = value.slice(space);
    if (start >= 0) start += space;
    origin += space;
  }
  tree.startBody('#text', origin, value);
  textInBody(tree, value, start, end);
}

function textInBody(tree: TreeBuilder, value: string, start: number, end: number): void {
  if (tree.stack.foreignDepth === 0 && !tree.inSelect()) tree.reconstructFormatting();
  tree.events.text(value, start, end);
}
