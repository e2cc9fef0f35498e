// Message texts of the audit service carry a little HTML. It is drawn as nested Text only:
// nothing is ever executed, no image or frame is loaded, unknown elements show their text.
import { ReactElement, ReactNode } from 'react';
import { StyleProp, Text, TextStyle } from 'react-native';
import { wrapAnywhere } from '../widgets/text_wrap';
import { CustomColors } from './custom_colors';
import { HtmlNode, parseHtmlFragment } from './html_fragment';

export const htmlTextColor = '#4C4C4C';
export const htmlTextSize = 14;
const linkColor = CustomColors.link;

const defaultStyle: TextStyle = { color: htmlTextColor, fontSize: htmlTextSize };
const boldStyle: TextStyle = { fontWeight: 'bold' };
const italicStyle: TextStyle = { fontStyle: 'italic' };
const underlineStyle: TextStyle = { textDecorationLine: 'underline' };
const linkStyle: TextStyle = { color: linkColor, textDecorationLine: 'underline' };

// Elements whose content is never shown: code, styling, embedded or remote content, forms.
const droppedElements = new Set([
  'script',
  'style',
  'head',
  'title',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'img',
  'picture',
  'video',
  'audio',
  'source',
  'svg',
  'canvas',
  'template',
  'noscript',
  'link',
  'meta',
  'form',
  'input',
  'button',
  'select',
  'textarea',
]);

const paragraphElements = new Set(['p', 'div', 'blockquote', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'pre', 'table']);
const lineElements = new Set(['tr', 'dt', 'dd']);

// HTML's inter-element whitespace: runs of ASCII whitespace show as one space.
const whitespaceRun = /[ \t\n\f\r]+/g;

interface ListLevel {
  ordered: boolean;
  next: number;
}

/** Turns a parsed HTML fragment into Text children, tracking where line breaks belong. */
class HtmlTextBuilder {
  private _key = 0;
  // The text emitted so far ends with this; empty before the first text.
  private _tail = '';
  private _pendingBreaks = 0;
  // Right after a list marker the item's leading space would double the marker's own.
  private _afterMarker = false;
  // A space shows only between two texts of one line, so a trailing one waits for the next text.
  private _pendingSpace = false;
  private readonly _lists: ListLevel[] = [];

  constructor(private readonly _onLinkPress?: (href: string) => void) {}

  build(nodes: readonly HtmlNode[]): ReactNode[] {
    return nodes.flatMap((node) => this._node(node));
  }

  private _node(node: HtmlNode): ReactNode[] {
    if (node.kind === 'text') return this._text(node.data);
    const name = node.name;
    if (droppedElements.has(name)) return [];
    switch (name) {
      case 'br':
        this._pendingSpace = false;
        return [this._emit('\n')];
      case 'b':
      case 'strong':
        return this._styled(boldStyle, node.children);
      case 'i':
      case 'em':
        return this._styled(italicStyle, node.children);
      case 'u':
        return this._styled(underlineStyle, node.children);
      case 'a':
        return this._link(node.attributes.href, node.children);
      case 'ul':
      case 'ol':
        return this._list(name === 'ol', node.children);
      case 'li':
        return this._listItem(node.children);
      default:
        if (paragraphElements.has(name)) return this._block(2, node.children);
        if (lineElements.has(name)) return this._block(1, node.children);
        return this.build(node.children);
    }
  }

  private _text(data: string): ReactNode[] {
    const text = data.replace(whitespaceRun, ' ');
    const core = text.replace(/^ /, '').replace(/ $/, '');
    const spaceBefore = this._pendingSpace || text.startsWith(' ');
    if (core === '') {
      this._pendingSpace = spaceBefore;
      return [];
    }
    const breaksBefore = this._tail !== '' && this._pendingBreaks > 0;
    const atLineStart = this._tail === '' || this._tail.endsWith('\n') || breaksBefore;
    const separator = spaceBefore && !atLineStart && !this._afterMarker ? ' ' : '';
    this._afterMarker = false;
    this._pendingSpace = text.endsWith(' ') && core !== '';
    return [this._emitAfterBreaks(separator + core)];
  }

  // Breaks asked for by blocks are placed only between texts: none at the start or the end.
  private _emitAfterBreaks(text: string): string {
    const trailing = this._tail.length - this._tail.replace(/\n+$/, '').length;
    const breaks = this._tail === '' ? 0 : Math.max(0, this._pendingBreaks - trailing);
    this._pendingBreaks = 0;
    return this._emit('\n'.repeat(breaks) + text);
  }

  private _emit(text: string): string {
    this._tail = (this._tail + text).slice(-2);
    return text;
  }

  private _breakBefore(lines: number): void {
    this._pendingSpace = false;
    this._pendingBreaks = Math.max(this._pendingBreaks, lines);
  }

  private _styled(style: TextStyle, children: readonly HtmlNode[]): ReactNode[] {
    return [
      <Text key={this._key++} style={style}>
        {this.build(children)}
      </Text>,
    ];
  }

  private _link(href: string | undefined, children: readonly HtmlNode[]): ReactNode[] {
    const onLinkPress = this._onLinkPress;
    const onPress = onLinkPress && href ? () => onLinkPress(href) : undefined;
    return [
      <Text key={this._key++} style={linkStyle} onPress={onPress}>
        {this.build(children)}
      </Text>,
    ];
  }

  private _block(lines: number, children: readonly HtmlNode[]): ReactNode[] {
    this._breakBefore(lines);
    const content = this.build(children);
    this._breakBefore(lines);
    return content;
  }

  private _list(ordered: boolean, children: readonly HtmlNode[]): ReactNode[] {
    this._lists.push({ ordered, next: 1 });
    const content = this._block(1, children);
    this._lists.pop();
    return content;
  }

  private _listItem(children: readonly HtmlNode[]): ReactNode[] {
    const level = this._lists[this._lists.length - 1];
    const indent = '\u00a0\u00a0'.repeat(Math.max(0, this._lists.length - 1));
    const marker = level?.ordered ? `${level.next++}.` : '\u2022';
    this._breakBefore(1);
    const markerText = this._emitAfterBreaks(`${indent}${marker}\u00a0`);
    this._afterMarker = true;
    const content = [markerText, ...this.build(children)];
    this._afterMarker = false;
    this._breakBefore(1);
    return content;
  }
}

export interface HtmlTextProps {
  html: string;
  style?: StyleProp<TextStyle>;
  /** Without it links are only styled, not pressable. */
  onLinkPress?: (href: string) => void;
}

/** Rich text from an HTML fragment: bold, italic, links, line breaks, paragraphs, lists. */
export function HtmlText({ html, style, onLinkPress }: HtmlTextProps): ReactElement {
  const nodes = parseHtmlFragment(html);
  const children = new HtmlTextBuilder(onLinkPress).build(nodes);
  return <Text style={[defaultStyle, wrapAnywhere, style]}>{children}</Text>;
}

/** Removes the word-break tag from factor titles. */
export function resolveHtmlTags(text: string): string {
  return text.includes('<wbr>') ? text.split('<wbr>').join('') : text;
}
