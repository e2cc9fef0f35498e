// The PDF report, drawn from the audit document alone (plus the page thumbnail it names).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import PDFDocument from 'pdfkit';
import {
  factorNamesByGroup,
  groupNames,
  type AuditDocument,
  type DocumentFactor,
  type DocumentGroupResult,
  type DocumentMessage,
  type DocumentRendering,
  type GroupName,
  type Language,
} from '../document/audit_document.js';
import { reduceHtml, resolveHtmlTags, type StyledBlock } from './html_text.js';
import { reportHost } from './report_host.js';
import {
  brandDarkBlue,
  factorImportance,
  factorLevel,
  factorMeasured,
  findingKind,
  findingLook,
  groupMeasured,
  levelColours,
  neutralColour,
  scoreBadgeInk,
  scoreColour,
  scoreColours,
} from './report_grading.js';
import {
  areaTitleKeys,
  formatLeftOut,
  formatPageNumber,
  formatRenderFailed,
  formatRenderTime,
  formatReportDate,
  groupTitleKeys,
  reportTexts,
  type ReportTexts,
} from './report_texts.js';
import { breakLines, cutPieces, type Measure, type StyledPiece, type TextLine, type TextStyle } from './text_layout.js';

export interface ReportInput {
  document: AuditDocument;
  language: Language;
  /**
   * Gives the date on the cover and in the footers as well as the file's CreationDate. The clock
   * is not read while drawing, so these three agree within one report.
   */
  generatedAt: Date;
  /** PNG or JPEG of the page, drawn on the cover when present. */
  thumbnail?: Buffer;
}

const colours = {
  brand: '#559AC8',
  darkBlue: brandDarkBlue,
  heading: '#767676',
  label: '#6E6E6E',
  body: '#4C4C4C',
  address: '#353535',
  cardEdge: '#D9DDE1',
  separator: '#E5E5E5',
  taskSeparator: '#EEEFF1',
  tableHead: '#F5F5F5',
  robotsBox: '#F5F5F5',
  importanceOff: '#D7D8D9',
  white: '#FFFFFF',
  shadow: '#7F9393',
  /** A row whose value changed: the background of a finding to look at. */
  markedRow: findingLook.problem.background,
};

/**
 * The five faces a text can be drawn in. The same names are the keys of fontFiles, the names the
 * fonts are registered under in the writer's constructor and part of the width cache's key, so a
 * new face needs an entry in fontFiles and a branch in fontOf.
 */
type FontName = 'regular' | 'bold' | 'italic' | 'boldItalic' | 'mono';
const fontFiles: Record<FontName, string> = {
  regular: 'DejaVuSans.ttf',
  bold: 'DejaVuSans-Bold.ttf',
  italic: 'DejaVuSans-Oblique.ttf',
  boldItalic: 'DejaVuSans-BoldOblique.ttf',
  mono: 'DejaVuSansMono.ttf',
};
/**
 * Shared by all reports of the process and empty until the first one asks for it.
 */
let fontData: Record<FontName, Buffer> | undefined;

/** Read once per process; the fonts ship with the dejavu-fonts-ttf package, no system font is used. */
function fonts(): Record<FontName, Buffer> {
  if (!fontData) {
    // An ES module has no require of its own, so one is made here to let Node's resolution find
    // the package wherever it is installed. Its package.json is resolved because that path gives
    // the package's directory, under which the ttf folder lies.
    const require = createRequire(import.meta.url);
    const directory = join(dirname(require.resolve('dejavu-fonts-ttf/package.json')), 'ttf');
    const entries = Object.entries(fontFiles).map(([name, file]) => [name, readFileSync(join(directory, file))]);
    // Assigned after all the files have been read: if one read throws, fontData stays undefined
    // and the next report tries again instead of working with an incomplete set.
    fontData = Object.fromEntries(entries) as Record<FontName, Buffer>;
  }
  return fontData;
}

/**
 * A4 in PDF points, 72 to the inch. The origin is the top left corner and y grows downwards, as
 * pdfkit sets it up, so a larger y is lower on the page throughout.
 */
const pageSize = { width: 595.28, height: 841.89 };
const margin = { top: 46, bottom: 58, side: 44 };
const contentTop = margin.top;
const contentBottom = pageSize.height - margin.bottom;
const left = margin.side;
const right = pageSize.width - margin.side;
const contentWidth = right - left;
/**
 * The height the flow can use on one page: 841.89 − 58 − 46 = 737.89. Items of continued blocks
 * are cut against this value, less their header and padding, because an item is not split between
 * pages.
 */
const pageRoom = contentBottom - contentTop;
/** Kept free above any block's first part, so a section heading always fits with it. */
const headingReserve = 60;

/**
 * The two styles most labels need. They are shared objects, so a changed style has to be a new
 * object, not an edit of one of these.
 */
const plain: TextStyle = { bold: false, italic: false };
const boldStyle: TextStyle = { bold: true, italic: false };

/** A piece of the flow whose height is known before it is drawn. */
interface Drawable {
  /**
   * The space the flow moves on by after drawing, with any gap inside the drawable included. It
   * has to be final before draw is called, since page breaks are decided from it.
   */
  height: number;
  /**
   * Draws with its top at `y` on the current page. The writer's own position is moved by the
   * caller, so draw must not change it or start a page.
   */
  draw(y: number): void;
}

/** A block that may run over several pages: its header is repeated on each, its items never split. */
interface ContinuedBlock {
  /**
   * Called with false for the first page and with true after a page break, where the title gets
   * the "continued" text. It is also called just to measure, so it must build the drawable without
   * drawing anything.
   */
  header(continued: boolean): Drawable;
  items: Drawable[];
  /** Space inside the frame below the last item of a page. */
  paddingBottom: number;
  /** Drawn after the content of each page's part, when its extent is known. */
  frame?(headerTop: number, itemsTop: number, bottom: number): void;
  /** How many items must fit under the header on the page it starts on. */
  minItemsOnFirstPage?: number;
}

/**
 * Characters a line of `width` can hold at most: DejaVu's narrowest printing glyphs are wider than
 * a quarter em. A text is laid out from no more than its lines can show, whatever its length.
 */
function lineCharacters(width: number, size: number): number {
  // Rounded up and with one to spare, so the estimate errs on the side of too much text. A width
  // of 431.28 at size 9.5 gives 431.28 / 2.375 = 181.6, so 182 + 1 = 183 characters.
  return Math.ceil(width / (size * 0.25)) + 1;
}

/** Characters of an address drawn as a link or named in the file's properties; no working address is longer. */
const reportAddressLimit = 2_000;

// Widths depend only on font, size and text, so they are shared by all reports.
const widths = new Map<string, number>();
/**
 * Bounds the memory of a long-running process. When the limit is reached the whole cache is
 * dropped and fills again, which costs some measuring but needs no record of which widths were
 * used last.
 */
const widthCacheLimit = 200_000;

/**
 * Holds the pdfkit document and the flow position `y` for one report. Fixed layouts such as the
 * cover draw at coordinates of their own and then set `y`; the rest goes through ensure, place and
 * placeContinued, which decide the page breaks. The text methods form a chain: measurer feeds
 * lines, fit adds cutting to lines, and drawLines draws the result at the same size it was
 * measured with.
 */
class ReportWriter {
  readonly doc: PDFKit.PDFDocument;
  readonly texts: ReportTexts;
  readonly date: string;
  /**
   * Top of the free room on the current page. It may run past contentBottom after a gap was added;
   * the next ensure then starts a new page.
   */
  y = contentTop;

  constructor(
    readonly input: ReportInput,
    readonly host: string,
  ) {
    this.texts = reportTexts(input.language);
    this.date = formatReportDate(input.generatedAt, input.language);
    // bufferPages keeps finished pages open until the end, which drawFooters relies on: it goes
    // back to each page once the total is known. The host in the title and the address in the
    // subject are cut, so a huge address does not end up whole in the file's properties.
    this.doc = new PDFDocument({
      size: 'A4',
      margins: { top: margin.top, bottom: margin.bottom, left: margin.side, right: margin.side },
      bufferPages: true,
      autoFirstPage: true,
      compress: true,
      lang: input.language,
      displayTitle: true,
      info: {
        Title: `${this.texts.reportTitle} – ${host.slice(0, 200)}`,
        Author: 'Lumetra',
        Subject: input.document.analysedurl.slice(0, reportAddressLimit),
        CreationDate: input.generatedAt,
      },
    });
    // Registered under the FontName keys, so that `doc.font(...)` accepts what fontOf returns.
    for (const [name, data] of Object.entries(fonts())) this.doc.registerFont(name, data);
  }

  /**
   * Mono wins over bold and italic because there is one mono face: a bold mono text is drawn in
   * the regular mono font, and measured in it too, since both paths ask this method.
   */
  fontOf(style: TextStyle): FontName {
    if (style.mono) return 'mono';
    if (style.bold) return style.italic ? 'boldItalic' : 'bold';
    return style.italic ? 'italic' : 'regular';
  }

  /**
   * Returns a width function for one size, backed by the shared cache. On a miss it changes the
   * document's current font and size, on a hit it does not, so drawing code must not rely on the
   * font state after measuring; drawLines and label set their own.
   */
  measurer(size: number): Measure {
    return (text, style) => {
      const font = this.fontOf(style);
      // The NUL separators keep the parts apart: without them size 1 with the text "0a" and size
      // 10 with the text "a" would share a key and one of them would get the wrong width.
      const key = `${font}\u0000${size}\u0000${text}`;
      let width = widths.get(key);
      if (width === undefined) {
        width = this.doc.font(font).fontSize(size).widthOfString(text);
        if (widths.size >= widthCacheLimit) widths.clear();
        widths.set(key, width);
      }
      return width;
    };
  }

  /** Lines of the pieces; with `maxLines`, one more at most, which says the text ran over. */
  lines(pieces: readonly StyledPiece[], width: number, size: number, maxLines = Infinity): TextLine[] {
    return breakLines(pieces, width, this.measurer(size), maxLines);
  }

  /**
   * Draws lines already broken, the first with its top at `y`, and leaves the writer's position
   * alone. Text is centred in the line height, taking 1.16 times the size as its own height: size
   * 10 in a line of 13 starts (13 − 11.6) / 2 = 0.7 lower. A linked segment takes the link colour
   * instead of `colour`.
   */
  drawLines(lines: readonly TextLine[], x: number, y: number, size: number, lineHeight: number, colour: string): void {
    lines.forEach((line, index) => {
      const lineY = y + index * lineHeight;
      for (const segment of line) {
        const link = segment.style.href;
        this.doc
          .font(this.fontOf(segment.style))
          .fontSize(size)
          .fillColor(link ? colours.darkBlue : colour)
          .text(segment.text, x + segment.x, lineY + (lineHeight - size * 1.16) / 2, { lineBreak: false });
        if (link && link.length <= reportAddressLimit) {
          // pdfkit's own link option needs a wrapped text; the box is known here anyway.
          const underlineY = lineY + (lineHeight + size) / 2 + 0.5;
          this.doc
            .save()
            .moveTo(x + segment.x, underlineY)
            .lineTo(x + segment.x + segment.width, underlineY)
            .lineWidth(0.5)
            .strokeColor(colours.darkBlue)
            .stroke()
            .restore();
          // The clickable box is as high as the line, not just the letters. A link broken over
          // several lines comes as several segments and so gets one box for each.
          this.doc.link(x + segment.x, lineY, segment.width, lineHeight, link);
        }
      }
    });
  }

  /** One line of text in one style; returns its width. */
  label(text: string, x: number, y: number, size: number, colour: string, style: TextStyle = boldStyle): number {
    this.doc.font(this.fontOf(style)).fontSize(size).fillColor(colour).text(text, x, y, { lineBreak: false });
    return this.measurer(size)(text, style);
  }

  newPage(): void {
    this.doc.addPage();
    this.y = contentTop;
  }

  /** Starts a new page unless `height` still fits on this one. */
  ensure(height: number): void {
    // The second condition stops an empty page: at the top of a page a block too high for it would
    // not fit on the next one either, so it is drawn where it is.
    if (this.y + height > contentBottom && this.y > contentTop) this.newPage();
  }

  /**
   * For a drawable that stays on one page. The gap is added after the fit was checked, so a block
   * may end exactly at the bottom even if its gap no longer fits.
   */
  place(drawable: Drawable, gapAfter = 0): void {
    this.ensure(drawable.height);
    drawable.draw(this.y);
    this.y += drawable.height + gapAfter;
  }

  /** The room a block needs where it starts: all of it when it fits on a page, else its first items. */
  startHeight(block: ContinuedBlock): number {
    const first = block.header(false);
    const total = first.height + block.items.reduce((sum, item) => sum + item.height, 0) + block.paddingBottom;
    // A block that fits on one page asks for its full height and is moved to the next page rather
    // than split.
    if (total <= pageRoom) return total;
    let height = first.height + block.paddingBottom;
    let count = 0;
    for (const item of block.items) {
      if (count >= (block.minItemsOnFirstPage ?? 1)) break;
      // The first item is counted whatever its height; further ones only while the sum leaves the
      // heading reserve free. With a header of 35, a padding of 8 and items of 500 and 300, the
      // total of 843 exceeds a page, the first item gives 543, and the second would pass 737.89 −
      // 60 = 677.89, so 543 is returned although two items were asked for.
      if (count > 0 && height + item.height > pageRoom - headingReserve) break;
      height += item.height;
      count += 1;
    }
    return height;
  }

  /**
   * Draws the block from the current position on and repeats its header after each page break.
   * Items are expected to fit under a continued header, because no further break is tried once a
   * fresh page was started for one.
   */
  placeContinued(block: ContinuedBlock, gapAfter: number): void {
    const first = block.header(false);
    // Kept whole when it fits on a page; otherwise it starts where at least its first items fit.
    this.ensure(this.startHeight(block));

    // Draws a header at the current position, moves below it and returns its top and bottom edge,
    // which the frame of this page's part needs later.
    const start = (header: Drawable): [number, number] => {
      const top = this.y;
      header.draw(this.y);
      this.y += header.height;
      return [top, this.y];
    };
    let [headerTop, itemsTop] = start(first);
    for (const item of block.items) {
      // The bottom padding is counted with the item, so the frame can still be closed on this page
      // if this item turns out to be the last one here.
      if (this.y + item.height + block.paddingBottom > contentBottom) {
        // The frame has to be drawn before newPage, as it belongs to the page just filled. Coming
        // after the items, it lies on top of them.
        block.frame?.(headerTop, itemsTop, this.y + block.paddingBottom);
        this.newPage();
        [headerTop, itemsTop] = start(block.header(true));
      }
      item.draw(this.y);
      this.y += item.height;
    }
    block.frame?.(headerTop, itemsTop, this.y + block.paddingBottom);
    this.y += block.paddingBottom + gapAfter;
  }

  /** Lines of a text that must fit in `room`: further lines are cut and marked, as is a text `cut` before. */
  clip(lines: TextLine[], lineHeight: number, room: number, width: number, size: number, cut = false): TextLine[] {
    // At least one line is kept even where the room is lower than a line, so the marking below has
    // a line to work on.
    const most = Math.max(1, Math.floor(room / lineHeight));
    if (lines.length <= most && !cut) return lines;
    const kept = lines.slice(0, most);
    kept[kept.length - 1] = this.marked(kept[kept.length - 1], width, size);
    return kept;
  }

  /** The text broken into lines of `width` and cut to `room`; only what the room can show is laid out. */
  fit(pieces: readonly StyledPiece[], width: number, size: number, lineHeight: number, room: number): TextLine[] {
    // A room of 68 with lines of 17 shows 4 lines. Text for 5 is kept and up to 5 lines come back,
    // and that extra line is how clip sees that something was left out. When cutPieces has already
    // shortened the text, `cut` tells clip so, even if the lines themselves fit.
    const most = Math.max(1, Math.floor(room / lineHeight));
    const shown = cutPieces(pieces, (most + 1) * lineCharacters(width, size));
    return this.clip(this.lines(shown.pieces, width, size, most), lineHeight, room, width, size, shown.cut);
  }

  /** The line with the mark of a cut at its end, shortened so that the mark stays inside `width`. */
  marked(line: TextLine, width: number, size: number): TextLine {
    const measure = this.measurer(size);
    // Copied segment by segment, because the texts and widths are changed below and the caller's
    // line should stay as it was.
    const segments = line.map((segment) => ({ ...segment }));
    for (let last = segments.at(-1); last; last = segments.at(-1)) {
      const markWidth = measure(' …', last.style);
      if (last.x + last.width + markWidth <= width) {
        last.text += ' …';
        last.width += markWidth;
        return segments;
      }
      // Spread into code points, so a character stored as two UTF-16 units is removed whole and
      // not left as half a pair. One is dropped per round until the mark fits; trailing spaces go
      // with it, so the mark does not follow a double gap.
      const characters = [...last.text];
      characters.pop();
      last.text = characters.join('').trimEnd();
      // An emptied segment is removed and the one before it is shortened next, with the mark
      // measured in that segment's style. If none is left, or the line was empty from the start,
      // the mark stands alone at x 0.
      if (last.text === '') segments.pop();
      else last.width = measure(last.text, last.style);
    }
    return [{ text: '…', x: 0, width: measure('…', plain), style: plain }];
  }
}

function piecesOf(text: string, style: TextStyle = plain): StyledPiece[] {
  return [{ text, style }];
}

function blockPieces(block: StyledBlock): StyledPiece[] {
  return block.runs.map((run) => ({
    text: run.text,
    style: { bold: run.bold, italic: run.italic, ...(run.href ? { href: run.href } : {}) },
  }));
}

// Symbols drawn as vector shapes, so no font needs to carry them.
function drawSymbol(doc: PDFKit.PDFDocument, kind: 'check' | 'alert' | 'dash', cx: number, cy: number, r: number, colour: string): void {
  doc.save().circle(cx, cy, r).fill(colour);
  doc
    .strokeColor(colours.white)
    .lineWidth(r * 0.24)
    .lineCap('round')
    .lineJoin('round');
  if (kind === 'dash') {
    doc
      .moveTo(cx - r * 0.45, cy)
      .lineTo(cx + r * 0.45, cy)
      .stroke();
  } else if (kind === 'check') {
    doc
      .moveTo(cx - r * 0.45, cy + r * 0.02)
      .lineTo(cx - r * 0.12, cy + r * 0.36)
      .lineTo(cx + r * 0.48, cy - r * 0.32)
      .stroke();
  } else {
    doc
      .moveTo(cx, cy - r * 0.5)
      .lineTo(cx, cy + r * 0.12)
      .stroke();
    doc.circle(cx, cy + r * 0.46, r * 0.13).fill(colours.white);
  }
  doc.restore();
}

/** The score pill; a group that measured nothing gets a grey dash and the words beside it. */
function scoreBadge(writer: ReportWriter, result: DocumentGroupResult, xRight: number, y: number, height = 20): void {
  const doc = writer.doc;
  const width = 48;
  const measured = groupMeasured(result);
  const colour = measured ? scoreColour(result.score) : neutralColour;
  doc
    .save()
    .roundedRect(xRight - width, y, width, height, height / 2)
    .fill(colour)
    .restore();
  const text = measured ? `${result.score}%` : '–';
  const size = height * 0.5;
  const textWidth = writer.measurer(size)(text, boldStyle);
  const ink = scoreBadgeInk;
  const textY = y + (height - size * 1.16) / 2;
  writer.label(text, xRight - width + (width - textWidth) / 2, textY, size, ink);
  if (!measured) {
    const words = writer.texts.notMeasured;
    const wordsWidth = writer.measurer(size)(words, plain);
    writer.label(words, xRight - width - 6 - wordsWidth, textY, size, colours.heading, plain);
  }
}

/**
 * Lays the first page out at fixed coordinates, outside the flow, and at the end sets the writer's
 * position below the tiles. The task list therefore starts on the cover if its first part fits
 * there.
 */
function drawCover(writer: ReportWriter): void {
  const { doc, texts, input } = writer;
  const document = input.document;
  const bandHeight = 196;
  doc.save().rect(0, 0, pageSize.width, bandHeight).fill(colours.brand).restore();

  // The score ring: a thin white circle and the score's arc, from twelve o'clock clockwise.
  const cx = left + 62;
  const cy = 98;
  const radius = 52;
  doc.save().circle(cx, cy, radius).lineWidth(3).strokeColor(colours.white).stroke().restore();
  // Clamped for the arc, which could not show a value outside 0 to 100. The colour and the printed
  // figure are taken from the document's score itself.
  const score = Math.max(0, Math.min(100, document.score));
  const arcColour = scoreColour(document.score);
  doc.save().lineWidth(9).lineCap('butt').strokeColor(arcColour);
  // A full score is drawn as a circle, because an arc whose end meets its start has no defined
  // direction and would vanish. A score of 0 draws no arc and leaves the thin white ring.
  if (score >= 100) doc.circle(cx, cy, radius).stroke();
  else if (score > 0) {
    // Angles count from three o'clock and, with y growing downwards, run clockwise; −π/2 moves the
    // start to twelve. A score of 75 gives −π/2 + 1.5π = π, so the arc ends at nine o'clock. Above
    // 50 the large-arc flag is needed, or the shorter way round would be drawn.
    const angle = -Math.PI / 2 + (score / 100) * 2 * Math.PI;
    const endX = cx + radius * Math.cos(angle);
    const endY = cy + radius * Math.sin(angle);
    doc.path(`M ${cx} ${cy - radius} A ${radius} ${radius} 0 ${score > 50 ? 1 : 0} 1 ${endX} ${endY}`).stroke();
  }
  doc.restore();
  const percent = `${Math.round(document.score)}%`;
  const percentSize = 28;
  const percentWidth = writer.measurer(percentSize)(percent, boldStyle);
  writer.label(percent, cx - percentWidth / 2, cy - percentSize * 0.6, percentSize, colours.white);
  const caption = texts.overallScore;
  const captionWidth = writer.measurer(8.5)(caption, plain);
  writer.label(caption, cx - captionWidth / 2, cy + radius + 12, 8.5, colours.white, plain);

  const textX = left + 150;
  const textWidth = right - textX;
  writer.label(texts.reportTitle.toUpperCase(), textX, 40, 10, colours.white);
  writer.label(texts.reportFor, textX, 58, 20, colours.white);
  const addressSize = 13;
  // Up to four lines of 17 for the address. The date follows below: at 90 + 17 + 10 = 117 after
  // one line and at 168 after four, still inside the band of 196.
  const addressLines = writer.fit(piecesOf(document.analysedurl), textWidth, addressSize, 17, 17 * 4);
  writer.drawLines(addressLines, textX, 90, addressSize, 17, colours.white);
  // Only absolute http and https addresses become clickable. The link area covers the lines as
  // drawn but leads to the full address, even where the drawn text was cut.
  const linkable = /^https?:\/\//i.test(document.analysedurl) && document.analysedurl.length <= reportAddressLimit;
  if (linkable) doc.link(textX, 90, textWidth, addressLines.length * 17, document.analysedurl);
  const dateY = 90 + addressLines.length * 17 + 10;
  writer.label(`${texts.analysedOn} ${writer.date}`, textX, dateY, 10, colours.white, plain);

  // Below the band: the six areas on the left, the page's picture on the right.
  const top = bandHeight + 26;
  const pictureWidth = 200;
  const pictureHeight = 150;
  const pictureX = right - pictureWidth;
  writer.label(texts.results, left, top, 16, colours.heading);
  const tilesTop = top + 28;
  const tilesWidth = pictureX - 18 - left;
  const tileGap = 8;
  const tileWidth = (tilesWidth - tileGap) / 2;
  // Three rows and two gaps add up to the picture's height: (150 − 16) / 3 = 44.67 a tile. This
  // keeps both halves of the cover level, and depends on there being six groups in two columns.
  const tileHeight = (pictureHeight - 2 * tileGap) / 3;
  groupNames.forEach((group, index) => {
    const x = left + (index % 2) * (tileWidth + tileGap);
    const y = tilesTop + Math.floor(index / 2) * (tileHeight + tileGap);
    const result = document.groupresults[group];
    doc.save().roundedRect(x, y, tileWidth, tileHeight, 5).lineWidth(0.8).strokeColor(colours.cardEdge).stroke().restore();
    const name = writer.fit(piecesOf(texts[areaTitleKeys[group]], boldStyle), tileWidth - 18, 9, 11, 11);
    writer.drawLines(name, x + 9, y + 6, 9, 11, colours.heading);
    const badgeHeight = 16;
    const rowY = y + tileHeight - badgeHeight - 6;
    scoreBadge(writer, result, x + tileWidth - 8, rowY, badgeHeight);
    // No bar where nothing was measured: an empty one would read as 0 %.
    if (!groupMeasured(result)) return;
    // What the tile leaves beside the badge: 18 for the side paddings, 48 for the badge, which
    // must match the width in scoreBadge, and 8 between the two.
    const barWidth = tileWidth - 18 - 48 - 8;
    const barY = rowY + badgeHeight / 2 - 2.5;
    doc
      .save()
      .roundedRect(x + 9, barY, barWidth, 5, 2.5)
      .fill(colours.importanceOff)
      .restore();
    const filled = (Math.max(0, Math.min(100, result.score)) / 100) * barWidth;
    // A group measured at 0 keeps the empty grey bar, which sets it apart from an unmeasured group
    // with no bar.
    if (filled > 0)
      doc
        .save()
        .roundedRect(x + 9, barY, filled, 5, 2.5)
        .fill(scoreColour(result.score))
        .restore();
  });

  doc
    .save()
    .rect(pictureX, tilesTop + 1, pictureWidth, pictureHeight)
    .fill(colours.shadow)
    .restore();
  // The white card goes down first and covers the shadow except for its lowest point. It is also
  // what remains when there is no thumbnail.
  doc.save().rect(pictureX, tilesTop, pictureWidth, pictureHeight).fill(colours.white).restore();
  if (input.thumbnail) {
    try {
      doc.image(input.thumbnail, pictureX, tilesTop, { width: pictureWidth, height: pictureHeight });
    } catch {
      // A picture pdfkit cannot read leaves the white card; the report is still whole.
    }
  }
  doc.save().rect(pictureX, tilesTop, pictureWidth, pictureHeight).lineWidth(0.5).strokeColor(colours.cardEdge).stroke().restore();
  // The flow begins here: 196 + 26 + 28 + 150 + 30 = 430, which leaves about 354 of the cover for
  // the task list.
  writer.y = tilesTop + pictureHeight + 30;
}

/**
 * A heading outside any card, wrapped if the title is long. Its height includes 8 below the text
 * as the gap to what follows.
 */
function sectionTitle(writer: ReportWriter, text: string, continued: boolean, size: number, colour: string): Drawable {
  const title = continued ? `${text} (${writer.texts.continued})` : text;
  const lines = writer.lines(piecesOf(title, boldStyle), contentWidth - 60, size);
  const lineHeight = size * 1.3;
  return {
    height: lines.length * lineHeight + 8,
    draw: (y) => writer.drawLines(lines, left, y, size, lineHeight, colour),
  };
}

/**
 * The signature of ContinuedBlock's frame: the top of this part's header, the top of its first
 * item and the bottom edge including the padding.
 */
type Frame = (headerTop: number, itemsTop: number, bottom: number) => void;

/**
 * Returns the function that draws the border around one page's part of a block. With 'items' the
 * header stays outside the border, as the task list's title does; with 'all' it is inside.
 */
function cardFrame(writer: ReportWriter, strip?: string, around: 'all' | 'items' = 'all'): Frame {
  return (headerTop, itemsTop, bottom) => {
    const top = around === 'all' ? headerTop : itemsTop;
    const doc = writer.doc;
    if (strip) {
      // The strip is a plain rectangle clipped to the rounded outline, so it follows the corners.
      // The clip has to be undone by restore before the border is stroked, or the outer half of
      // the border line would be cut away.
      doc
        .save()
        .roundedRect(left, top, contentWidth, bottom - top, 6)
        .clip();
      doc.rect(left, top, 4, bottom - top).fill(strip);
      doc.restore();
    }
    doc
      .save()
      .roundedRect(left, top, contentWidth, bottom - top, 6)
      .lineWidth(0.8)
      .strokeColor(colours.cardEdge)
      .stroke()
      .restore();
  };
}

function drawTaskList(writer: ReportWriter): void {
  // Sorted as a copy, since sort works in place and the document belongs to the caller. The
  // highest priority comes first, and tasks of equal priority keep the document's order because
  // the sort is stable. Cutting to the limit afterwards drops the lowest priorities.
  const allHints = [...writer.input.document.hints].sort((a, b) => b.priority - a.priority);
  if (allHints.length === 0) return;
  const hints = allHints.slice(0, reportHintLimit);
  const size = 10;
  const lineHeight = 13;
  const textX = left + 30;
  const textWidth = right - 12 - textX;
  // Bounds one task so that it fits on a page with the list's title: 737.89 − 60 − 50 = 627.89,
  // which is 48 lines of 13.
  const room = pageRoom - headingReserve - 50;
  const items: Drawable[] = hints.map((hint, index) => {
    const lines = writer.fit(piecesOf(hint.text), textWidth, size, lineHeight, room);
    const height = lines.length * lineHeight + 14;
    return {
      height,
      draw: (y) => {
        const doc = writer.doc;
        doc
          .save()
          .rect(left + 12, y + 8.5, 9, 9)
          .lineWidth(1)
          .strokeColor(colours.brand)
          .stroke()
          .restore();
        writer.drawLines(lines, textX, y + 7, size, lineHeight, colours.label);
        // Compared with the number of all tasks, not of those drawn: with 150 tasks the hundredth
        // still gets its line, which separates it from the closing line about the other 50.
        if (index < allHints.length - 1) {
          doc
            .save()
            .moveTo(left + 1, y + height)
            .lineTo(right - 1, y + height)
            .lineWidth(1)
            .strokeColor(colours.taskSeparator)
            .stroke()
            .restore();
        }
      },
    };
  });
  if (allHints.length > hints.length) items.push(leftOutLine(writer, allHints.length - hints.length, textX, size));
  writer.placeContinued(
    {
      header: (continued) => sectionTitle(writer, writer.texts.task_list, continued, 16, colours.label),
      items,
      paddingBottom: 0,
      frame: cardFrame(writer, undefined, 'items'),
      minItemsOnFirstPage: 2,
    },
    24,
  );
}

/**
 * The heading above a group's cards. Sections without a score, such as the rendering comparison,
 * pass undefined and get no badge.
 */
function groupHeading(writer: ReportWriter, title: string, result: DocumentGroupResult | undefined): Drawable {
  const size = 16;
  return {
    height: 34,
    draw: (y) => {
      writer.label(title, left, y + 6, size, colours.heading);
      if (result !== undefined) scoreBadge(writer, result, right, y + 4, 22);
    },
  };
}

/**
 * Lays one message out as a coloured box that is not split between pages, so whatever exceeds
 * `room` is cut here. The HTML is reduced to blocks, each block is broken into lines with its
 * offset in `top`, and then the parts are shortened if their sum is too high. All of this happens
 * before drawing, as the height must be known.
 */
function messageDrawable(writer: ReportWriter, message: DocumentMessage, x: number, width: number, room: number): Drawable {
  const look = findingLook[findingKind(message.priority)];
  const size = 9.5;
  const lineHeight = 12.5;
  const padding = 6;
  const textX = x + (look.symbol ? 22 : padding);
  const textWidth = x + width - padding - textX;
  const parts: { lines: TextLine[]; indent: number; bullet?: string; top: number }[] = [];
  let height = 0;
  const maxHeight = room - 2 * padding;
  // Only what the room can show is read and laid out; markup besides the text is allowed for.
  const maxLines = Math.max(1, Math.floor(maxHeight / lineHeight));
  // With room for 49 lines of 183 characters this is 4 × 50 × 183 = 36,600 characters. The factor
  // of 4 leaves space for tags; a message beyond it is cut before parsing and marked as shortened.
  const markupLimit = 4 * (maxLines + 1) * lineCharacters(textWidth, size);
  let shortened = message.text.length > markupLimit;
  for (const block of reduceHtml(shortened ? message.text.slice(0, markupLimit) : message.text)) {
    // Stops once the blocks so far already exceed the box, since later ones could not be seen. The
    // height then makes the shortening below run.
    if (height > maxHeight) {
      shortened = true;
      break;
    }
    // A bullet takes 14 and replaces one level of 12. A list item at indent 2 has its text at 12 +
    // 14 = 26 and its bullet 14 to the left of that, at 12; a block without a bullet at indent 1
    // starts at 12.
    const indent = Math.max(0, block.indent - (block.bullet ? 1 : 0)) * 12 + (block.bullet ? 14 : 0);
    const shown = cutPieces(blockPieces(block), (maxLines + 1) * lineCharacters(textWidth - indent, size));
    if (shown.cut) shortened = true;
    const lines = writer.lines(shown.pieces, textWidth - indent, size, maxLines);
    if (parts.length > 0) height += 4;
    parts.push({ lines, indent, ...(block.bullet ? { bullet: block.bullet } : {}), top: height });
    height += lines.length * lineHeight;
  }
  const last = parts.at(-1);
  // The text was cut earlier but what remains fits: no line is dropped below, so the mark has to
  // be set here or the reader would not learn of the cut.
  if (shortened && last && height <= maxHeight)
    last.lines[last.lines.length - 1] = writer.marked(last.lines.at(-1) ?? [], textWidth - last.indent, size);
  // Keeps the parts that still have room for a line and clips the one that runs over. With a
  // height of 50, a first part of 25 and a second of three lines starting at 29, 21 are left, so
  // the second keeps one line and clip marks it.
  if (height > maxHeight) {
    let kept = 0;
    let lastClipped = false;
    for (const part of parts) {
      const available = maxHeight - part.top;
      if (available < lineHeight) break;
      const before = part.lines.length;
      part.lines = writer.clip(part.lines, lineHeight, available, textWidth - part.indent, size);
      lastClipped = part.lines.length < before;
      kept += 1;
    }
    const dropped = kept < parts.length;
    parts.length = Math.max(1, kept);
    const last = parts[parts.length - 1];
    // Blocks left out below a whole one: the mark goes on the last line drawn.
    if (dropped && !lastClipped) last.lines[last.lines.length - 1] = writer.marked(last.lines.at(-1) ?? [], textWidth - last.indent, size);
    height = last.top + last.lines.length * lineHeight;
  }
  // A message without any text still gets a box one line high, so that its symbol has a place.
  const boxHeight = Math.max(height, lineHeight) + 2 * padding;
  // The extra 5 is the gap below the box. factorBlock subtracts the same 5 when it works out the
  // room for a message.
  return {
    height: boxHeight + 5,
    draw: (y) => {
      const doc = writer.doc;
      doc.save().roundedRect(x, y, width, boxHeight, 4).fill(look.background).restore();
      if (look.symbol) {
        const kind = findingKind(message.priority) === 'fine' ? 'check' : 'alert';
        drawSymbol(doc, kind, x + 11, y + padding + lineHeight / 2, 5.5, look.symbol);
      }
      for (const part of parts) {
        const partY = y + padding + part.top;
        if (part.bullet)
          writer.label(part.bullet, textX + part.indent - 14, partY + (lineHeight - size * 1.16) / 2, size, colours.body, plain);
        writer.drawLines(part.lines, textX + part.indent, partY, size, lineHeight, colours.body);
      }
    },
  };
}

/**
 * Turns one check into a card: header with symbol and name, a box for each message, then the
 * importance row. An unmeasured check gets the dash and the neutral colour whatever its messages
 * say; otherwise the level worked out from the messages picks symbol, colour and side strip.
 */
function factorBlock(writer: ReportWriter, factor: DocumentFactor): ContinuedBlock {
  const measured = factorMeasured(factor);
  const level = factorLevel(factor.messages);
  const levelColour = measured ? levelColours[level] : neutralColour;
  const symbol = !measured ? 'dash' : level === 0 ? 'check' : 'alert';
  const name = resolveHtmlTags(factor.factorname);
  const nameSize = 12;
  const nameLineHeight = 15;
  const bodyX = left + 36;
  const bodyWidth = right - 12 - bodyX;

  const header = (continued: boolean): Drawable => {
    const title = continued ? `${name} (${writer.texts.continued})` : name;
    // Cut to three lines, so the header's height stays between 35 and 65 and a long name cannot
    // use up the room of the messages.
    const lines = writer.fit(piecesOf(title, boldStyle), bodyWidth, nameSize, nameLineHeight, nameLineHeight * 3);
    return {
      height: lines.length * nameLineHeight + 20,
      draw: (y) => {
        drawSymbol(writer.doc, symbol, left + 22, y + 12 + nameLineHeight / 2, 7, levelColour);
        writer.drawLines(lines, bodyX, y + 12, nameSize, nameLineHeight, colours.heading);
      },
    };
  };
  // A message longer than a page is cut so that it fits under the card's header on one.
  const room = pageRoom - headingReserve - header(true).height - 8 - 5;
  const items = factor.messages.slice(0, reportMessageLimit).map((message) => messageDrawable(writer, message, bodyX, bodyWidth, room));
  if (factor.messages.length > reportMessageLimit) items.push(leftOutLine(writer, factor.messages.length - reportMessageLimit, bodyX, 9.5));
  if (factor.messages.length === 0) {
    items.push({
      height: 16,
      draw: (y) => writer.label(writer.texts.noMessages, bodyX, y + 2, 9.5, colours.body, plain),
    });
  }
  const importance = factorImportance(factor.impact);
  // A weight that counted nowhere is not drawn as one.
  if (measured)
    items.push({
      height: 18,
      draw: (y) => {
        const labelWidth = writer.label(writer.texts.importance.toUpperCase(), bodyX, y + 5, 8, colours.heading);
        // Three squares, of which the first `importance` are red: a value of 2 gives two red and
        // one grey.
        for (let index = 0; index < 3; index += 1) {
          const colour = index < importance ? scoreColours.red : colours.importanceOff;
          writer.doc
            .save()
            .rect(bodyX + labelWidth + 8 + index * 11, y + 5, 8, 8)
            .fill(colour)
            .restore();
        }
      },
    });
  return { header, items, paddingBottom: 8, frame: cardFrame(writer, levelColour), minItemsOnFirstPage: 2 };
}

/**
 * Describes one table for tableBlock. Columns, shares and the cells of a row belong together by
 * position, so the three lists need the same length.
 */
interface TableSpec {
  title: string;
  columns: string[];
  /** Share of the width each column takes, in order; they add up to 1. */
  shares: number[];
  rows: TableRow[];
  /** Lines a cell may take; without it a cell is bounded by the page. */
  cellLineLimit?: number;
}

/** A row's cells; a marked row is highlighted and its cells after the first drawn in bold. */
type TableRow = string[] | { cells: string[]; marked: boolean };

/**
 * Rows of a table and lines of robots.txt drawn: a page of 40,000 headings made a report that
 * took seconds to draw. The rest is counted in a closing line.
 */
export const reportTableRowLimit = 300;
/** Messages of one check and tasks of the list drawn; an audit has a few, a document may carry thousands. */
export const reportMessageLimit = 40;
export const reportHintLimit = 100;
export const reportRobotsLineLimit = 600;
const reportRobotsLineCharacters = 400;
/** A cell with a line limit is laid out from this many characters at most: the rest is never shown. */
const reportCellCharacters = 800;

function leftOutLine(writer: ReportWriter, count: number, x: number, size: number): Drawable {
  return {
    height: 22,
    draw: (y) => writer.label(formatLeftOut(writer.texts, count, writer.input.language), x, y + 6, size, colours.heading, plain),
  };
}

/**
 * Turns a table into a block whose rows are its items, so a long table breaks between rows and
 * repeats its title and column heads on each page. The texts are broken into lines here, and just
 * for the rows that will be drawn.
 */
function tableBlock(writer: ReportWriter, table: TableSpec): ContinuedBlock {
  const size = 9;
  const lineHeight = 11.5;
  const padding = 10;
  const innerWidth = contentWidth - 2 * padding;
  // The highest a cell's text may be so that its row fits on one page: the table's header takes
  // 50, its bottom padding 4 and the row's own padding 9. That leaves 614.89, or 53 lines of 11.5.
  const pageBound = pageRoom - headingReserve - 50 - 4 - 9;
  const room = table.cellLineLimit === undefined ? pageBound : Math.min(pageBound, table.cellLineLimit * lineHeight);
  // Running sum of the shares to the left of a column. With 0.34 and 0.66 of an inner width of
  // 487.28 the columns start at 54 and at 54 + 165.68 = 219.68, and the first one is 159.68 wide
  // after the gap.
  let share = 0;
  const columnX = table.shares.map((columnShare) => {
    const x = left + padding + innerWidth * share;
    share += columnShare;
    return x;
  });
  // A gap of 6 between columns; the last one runs to the frame's padding.
  const columnWidths = columnX.map((x, index) => (index + 1 < columnX.length ? columnX[index + 1] - 6 : right - padding) - x);

  const header = (continued: boolean): Drawable => {
    const title = continued ? `${table.title} (${writer.texts.continued})` : table.title;
    return {
      height: 50,
      draw: (y) => {
        writer.label(title, left + padding, y + 10, 13, colours.heading);
        writer.doc
          .save()
          .rect(left + 0.5, y + 30, contentWidth - 1, 20)
          .fill(colours.tableHead)
          .restore();
        table.columns.forEach((column, index) => writer.label(column, columnX[index], y + 35, 9, colours.heading));
      },
    };
  };
  const cellText = (text: string): string =>
    table.cellLineLimit !== undefined && text.length > reportCellCharacters ? `${text.slice(0, reportCellCharacters)}…` : text;
  const rows: Drawable[] = table.rows.slice(0, reportTableRowLimit).map((row) => {
    const { cells, marked } = Array.isArray(row) ? { cells: row, marked: false } : row;
    const cellLines = cells.map((cell, index) =>
      writer.fit(piecesOf(cellText(cell), marked && index > 0 ? boldStyle : plain), columnWidths[index], size, lineHeight, room),
    );
    // The highest cell sets the row's height. A row needs at least one cell, because Math.max of
    // nothing is −Infinity.
    const height = Math.max(...cellLines.map((lines) => lines.length)) * lineHeight + 9;
    return {
      height,
      draw: (y) => {
        // The background comes first, then the line and the text, as later drawing covers earlier.
        // Each row draws the line at its own top, so none is left under the last row.
        if (marked)
          writer.doc
            .save()
            .rect(left + 0.5, y, contentWidth - 1, height)
            .fill(colours.markedRow)
            .restore();
        writer.doc
          .save()
          .moveTo(left + 1, y)
          .lineTo(right - 1, y)
          .lineWidth(1)
          .strokeColor(colours.separator)
          .stroke()
          .restore();
        cellLines.forEach((lines, index) => writer.drawLines(lines, columnX[index], y + 4.5, size, lineHeight, colours.heading));
      },
    };
  });
  if (table.rows.length > reportTableRowLimit)
    rows.push(leftOutLine(writer, table.rows.length - reportTableRowLimit, left + padding, size));
  // An empty table is still drawn, with a line saying that there are no entries, so the reader can
  // tell an empty result from a table that was left out.
  if (rows.length === 0) {
    rows.push({
      height: 22,
      draw: (y) => writer.label(writer.texts.noEntries, left + padding, y + 6, size, colours.heading, plain),
    });
  }
  return { header, items: rows, paddingBottom: 4, frame: cardFrame(writer), minItemsOnFirstPage: 3 };
}

/** The first lines of robots.txt as drawn (tabs left out, long lines cut), and how many it has. */
function robotsLines(robots: string): { shown: string[]; total: number } {
  const shown: string[] = [];
  let start = 0;
  while (shown.length < reportRobotsLineLimit) {
    const end = robots.indexOf('\n', start);
    const line = robots.slice(start, end < 0 ? robots.length : end).replace(/\r$/, '');
    const text = line.replaceAll('\t', '');
    shown.push(text.length > reportRobotsLineCharacters ? `${text.slice(0, reportRobotsLineCharacters)}…` : text);
    if (end < 0) return { shown, total: shown.length };
    start = end + 1;
  }
  // Reached when the limit was hit with text position left over. The line starting at `start` is
  // the +1, and each further line break adds one: for 603 lines, 600 are shown, 601 is the
  // starting value and two more breaks give 603.
  let total = shown.length + 1;
  for (let end = robots.indexOf('\n', start); end >= 0; end = robots.indexOf('\n', end + 1)) total += 1;
  return { shown, total };
}

/**
 * Every line after wrapping is an item of its own, so the file can break between pages anywhere.
 * Each item paints its own piece of the grey box, and as they follow without a gap the pieces join
 * into one area.
 */
function robotsBlock(writer: ReportWriter, robots: string): ContinuedBlock {
  const size = 8;
  const lineHeight = 10.5;
  const padding = 10;
  const mono: TextStyle = { bold: false, italic: false, mono: true };
  const width = contentWidth - 4 * padding;
  const { shown, total } = robotsLines(robots);
  const lines: TextLine[] =
    robots.trim() === ''
      ? writer.lines(piecesOf(writer.texts.noRobots), width, size)
      : shown.flatMap((line) => writer.lines(piecesOf(line, line === '' ? plain : mono), width, size));
  if (total > shown.length) {
    lines.push(...writer.lines(piecesOf(formatLeftOut(writer.texts, total - shown.length, writer.input.language)), width, size));
  }
  const items: Drawable[] = lines.map((line) => ({
    height: lineHeight,
    draw: (y) => {
      writer.doc
        .save()
        .rect(left + padding, y, contentWidth - 2 * padding, lineHeight)
        .fill(colours.robotsBox)
        .restore();
      writer.drawLines([line], left + 2 * padding, y, size, lineHeight, colours.heading);
    },
  }));
  const header = (continued: boolean): Drawable => ({
    height: 36,
    draw: (y) => {
      writer.label(continued ? `Robots.txt (${writer.texts.continued})` : 'Robots.txt', left + padding, y + 10, 13, colours.heading);
      // The top edge of the grey box: the last 6 of the header's 36, so it touches the first
      // line's background.
      writer.doc
        .save()
        .rect(left + padding, y + 30, contentWidth - 2 * padding, 6)
        .fill(colours.robotsBox)
        .restore();
    },
  });
  const frame = cardFrame(writer);
  return {
    header,
    items,
    paddingBottom: 16,
    // Closes the grey box below the last line of each page's part. The 16 is this block's
    // paddingBottom, so the strip begins where the last item ends; 6 of it are grey and 10 stay
    // free above the border.
    frame: (headerTop, itemsTop, bottom) => {
      writer.doc
        .save()
        .rect(left + padding, bottom - 16, contentWidth - 2 * padding, 6)
        .fill(colours.robotsBox)
        .restore();
      frame(headerTop, itemsTop, bottom);
    },
    minItemsOnFirstPage: 4,
  };
}

/**
 * The table that belongs to a group, taken from the document's own lists. Groups other than these
 * three have none, and undefined makes drawGroups go on without one.
 */
function groupTables(writer: ReportWriter, group: GroupName): TableSpec | undefined {
  const { texts } = writer;
  const document = writer.input.document;
  if (group === 'meta') {
    return {
      title: texts.meta_tags,
      columns: [texts.meta_tags_type, texts.meta_tags_value],
      shares: [0.34, 0.66],
      rows: document.metatags.map((tag) => [tag.name, String(tag.value)]),
    };
  }
  if (group === 'structure') {
    return {
      title: texts.heading_structure,
      columns: [texts.heading_level, texts.content],
      shares: [0.22, 0.78],
      rows: document.headingstructure.map((heading) => [`H${heading.headinglevel}`, heading.content]),
    };
  }
  if (group === 'server') {
    return {
      title: texts.http_tags,
      columns: [texts.http_tags_name, texts.http_tags_value],
      shares: [0.34, 0.66],
      rows: document.httptags.map((tag) => [tag.type, tag.value]),
    };
  }
  return undefined;
}

function drawGroups(writer: ReportWriter): void {
  const document = writer.input.document;
  // The groups start on a page of their own, however little the cover or the task list has filled.
  writer.newPage();
  for (const group of groupNames) {
    const factors = document.factors[group] as Record<string, DocumentFactor> | undefined;
    const heading = groupHeading(writer, writer.texts[groupTitleKeys[group]], document.groupresults[group]);
    // The order comes from factorNamesByGroup and not from the document, so reports stay
    // comparable. Checks the document does not carry are skipped, and a group missing altogether
    // is drawn with its heading and no cards.
    const blocks = (factorNamesByGroup[group] as readonly string[])
      .map((name) => factors?.[name])
      .filter((factor): factor is DocumentFactor => factor !== undefined)
      .map((factor) => factorBlock(writer, factor));
    // The heading stays with the start of its first card.
    writer.ensure(heading.height + 4 + (blocks[0] ? writer.startHeight(blocks[0]) : 0));
    writer.place(heading, 4);
    for (const block of blocks) writer.placeContinued(block, 10);
    const table = groupTables(writer, group);
    if (table) writer.placeContinued(tableBlock(writer, table), 10);
    writer.y += 14;
  }
  const robots = robotsBlock(writer, document.robots);
  const miscellaneous = groupHeading(writer, writer.texts.miscellaneous, undefined);
  // Robots.txt is the first block under this heading, so its start height is reserved together
  // with the heading's.
  writer.ensure(miscellaneous.height + 4 + writer.startHeight(robots));
  writer.place(miscellaneous, 4);
  writer.placeContinued(robots, 10);
  writer.placeContinued(
    tableBlock(writer, {
      title: writer.texts.most_important_keywords,
      columns: [writer.texts.keyword, writer.texts.result],
      shares: [0.6, 0.4],
      rows: document.keywords.slice(0, 10).map((keyword) => [keyword.keyword, `${keyword.score} %`]),
      cellLineLimit: 3,
    }),
    10,
  );
}

/** A value the page does not have is drawn as a dash, so an empty cell never reads as a gap. */
function shownValue(value: string): string {
  return value.trim() === '' ? '–' : value;
}

/** Lines a compared value or a listed resource may take: a 2,000-character description stays a row. */
const renderingCellLines = 8;

/**
 * A text across the full content width, cut to six lines, with a gap of 8 below included in its
 * height.
 */
function paragraph(writer: ReportWriter, text: string): Drawable {
  const size = 10;
  const lineHeight = 13;
  const lines = writer.fit(piecesOf(text), contentWidth, size, lineHeight, lineHeight * 6);
  return {
    height: lines.length * lineHeight + 8,
    draw: (y) => writer.drawLines(lines, left, y, size, lineHeight, colours.body),
  };
}

/** The page as served beside the page after JavaScript; nothing when no render was needed. */
function drawRendering(writer: ReportWriter, rendering: DocumentRendering | undefined): void {
  if (rendering === undefined || rendering.status === 'not_needed') return;
  const { texts } = writer;
  const language = writer.input.language;
  writer.newPage();
  writer.place(groupHeading(writer, texts.renderingTitle, undefined), 4);
  // A failed render has nothing to compare, so the reason replaces the intro and the tables.
  if (rendering.status === 'failed') {
    writer.place(paragraph(writer, formatRenderFailed(texts, rendering.reason ?? '')), 0);
    return;
  }
  const intro =
    rendering.timems === undefined
      ? texts.renderingIntro
      : `${texts.renderingIntro} ${formatRenderTime(texts, rendering.timems, language)}`;
  writer.place(paragraph(writer, intro), 10);
  const tables: TableSpec[] = [
    {
      title: texts.renderingValues,
      columns: [texts.renderingItem, texts.renderingServed, texts.renderingRendered],
      shares: [0.24, 0.38, 0.38],
      rows: rendering.values.map((value) => ({
        cells: [value.label, shownValue(value.served), shownValue(value.rendered)],
        marked: value.differs,
      })),
      cellLineLimit: renderingCellLines,
    },
    {
      title: texts.blockedResources,
      columns: [texts.resourceAddress, texts.resourceType],
      shares: [0.8, 0.2],
      rows: rendering.blockedresources.map((resource) => [resource.url, resource.type]),
      cellLineLimit: renderingCellLines,
    },
    {
      title: texts.scriptErrors,
      columns: [texts.scriptErrorMessage],
      shares: [1],
      rows: rendering.scripterrors.map((error) => [error]),
      cellLineLimit: renderingCellLines,
    },
  ];
  for (const table of tables) writer.placeContinued(tableBlock(writer, table), 10);
}

/**
 * Must run after all content is placed, since the page count is part of the text and a page added
 * later would have no footer.
 */
function drawFooters(writer: ReportWriter): void {
  const { doc, texts } = writer;
  const range = doc.bufferedPageRange();
  const date = writer.date;
  for (let index = 0; index < range.count; index += 1) {
    doc.switchToPage(range.start + index);
    // Below the bottom margin, at 841.89 − 58 + 22 = 805.89, where the flow does not reach.
    // Drawing there does not add a page because label turns pdfkit's line breaking off.
    const y = pageSize.height - margin.bottom + 22;
    doc
      .save()
      .moveTo(left, y - 8)
      .lineTo(right, y - 8)
      .lineWidth(0.5)
      .strokeColor(colours.cardEdge)
      .stroke()
      .restore();
    const host = writer.host.length > 60 ? `${writer.host.slice(0, 59)}…` : writer.host;
    writer.label(`Lumetra · ${host} · ${date}`, left, y, 8, colours.label, plain);
    const pageText = formatPageNumber(texts, index + 1, range.count);
    const width = writer.measurer(8)(pageText, plain);
    writer.label(pageText, right - width, y, 8, colours.label, plain);
  }
}

/**
 * Draws the whole report and resolves with the finished file once pdfkit has written it out. The
 * parts share one writer, so the order of the calls is the order in the file.
 */
export function renderReportPdf(input: ReportInput): Promise<Buffer> {
  const writer = new ReportWriter(input, reportHost(input.document.analysedurl));
  const chunks: Buffer[] = [];
  const done = new Promise<Buffer>((resolve, reject) => {
    // Reading the data is needed for more than collecting it: pdfkit's document is a Node stream,
    // and 'end' comes only after its data has been consumed.
    writer.doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    writer.doc.on('end', () => resolve(Buffer.concat(chunks)));
    writer.doc.on('error', reject);
  });
  drawCover(writer);
  drawTaskList(writer);
  drawGroups(writer);
  drawRendering(writer, input.document.rendering);
  drawFooters(writer);
  // Writes out the buffered pages and closes the file, so nothing can be drawn after it. The
  // promise is settled by the stream's events that follow.
  writer.doc.end();
  return done;
}
