// The analysis of one fetched page: parse once (twice when it was rendered: as served and after
// JavaScript), judge every factor, add up the scores.

import type { PageSnapshot } from '../document/page_snapshot.js';
import { analysisTexts, type CappedList } from '../i18n/analysis_texts.js';
import { excerpt } from '../i18n/catalogue.js';
import {
  factorNamesByGroup,
  groupNames,
  type AuditDocument,
  type DocumentFactor,
  type FactorId,
  type GroupName,
  type Language,
} from '../document/audit_document.js';
import {
  jsonBytes,
  jsonTextBytes,
  prefixWithinBytes,
  rowsWithinBytes,
  sharedBudget,
  shortened,
  shortenedHtml,
} from './text/document_bound.js';
import { clampScore, type Factor } from './factors/factor.js';
import { factorRegistry } from './factors/registry.js';
import { indexability } from './robots/indexability.js';
import { keywordProminence } from './html/keywords.js';
import { buildPageModel, type PageModel } from './html/page_model.js';
import { readRendering, type RenderingFinding } from './rendered_reading.js';
import { groupResults, overallScore, pointsToGain, type ScoredFactor } from './factors/scoring.js';

/** What the analysis of one page needs besides the snapshot. */
export interface AnalysisContext {
  thumbnailUrl: string;
  /** Told about each factor that threw; the factor itself is reported as a note. */
  onFactorError?: (factorId: FactorId, error: unknown) => void;
}

interface FactorOutcome {
  factor: Factor;
  document: DocumentFactor;
  score: number | null;
  task?: string;
  /** The factor's score before differences after JavaScript took their share: what its own task gains. */
  ownScore?: number;
}

function judge(
  factor: Factor,
  page: PageModel,
  snapshot: PageSnapshot,
  language: Language,
  context: AnalysisContext,
  differences: readonly RenderingFinding[],
): FactorOutcome {
  const base = { impact: String(factor.weight), factorname: factor.name(language) };
  try {
    const evaluation = factor.evaluate(page, snapshot);
    let score = evaluation.score === null ? null : clampScore(evaluation.score);
    const messages = evaluation.findings.map((finding) => boundedMessage(factor.message(finding, language)));
    // The factor's own task only for its own shortfall: a difference brings its own task.
    const task = score !== null && score < 100 ? factor.task(evaluation, language) : undefined;
    for (const difference of differences) {
      messages.push(boundedMessage({ text: difference.text(language), priority: difference.priority }));
      if (score !== null && difference.deduction) score = clampScore(score - difference.deduction);
    }
    // Built whole rather than spread: the document's keys in the same order, at a fraction of the cost.
    const document: DocumentFactor =
      score === null
        ? { impact: base.impact, factorname: base.factorname, messages }
        : { score, impact: base.impact, factorname: base.factorname, messages };
    return { factor, score, task, ownScore: evaluation.score === null ? undefined : clampScore(evaluation.score), document };
  } catch (error) {
    // A failing check costs only itself: it is reported and left out of the scores.
    context.onFactorError?.(factor.id, error);
    return { factor, score: null, document: { ...base, messages: [{ text: analysisTexts[language].factorFailed, priority: -1 }] } };
  }
}

/**
 * Drops the error without reporting it. The fallback is computed by the caller before the try
 * begins, so an exception raised there is not caught here.
 */
function safely<T>(compute: () => T, fallback: T): T {
  try {
    return compute();
  } catch {
    return fallback;
  }
}

/** A row for each name a meta element carries: one element may be an Open Graph property and a named meta at once. */
function metaTagRows(page: PageModel): { name: string; value: string }[] {
  const rows: { name: string; value: string }[] = [];
  for (const meta of page.metas) {
    if (meta.charset !== undefined) rows.push({ name: 'charset', value: meta.charset });
    const value = meta.content ?? '';
    let shown: string[] | undefined;
    for (const name of [meta.name, meta.property, meta.httpEquiv, meta.itemprop]) {
      if (name === undefined || name.trim() === '') continue;
      const key = name.trim().toLowerCase();
      if (shown?.includes(key)) continue;
      (shown ??= []).push(key);
      rows.push({ name, value });
    }
  }
  return rows;
}

function robotsText(snapshot: PageSnapshot): string {
  const robots = snapshot.robotsTxt;
  // No status means no answer. A body flagged as a challenge is refused even when its status is
  // 200.
  const ok = robots.status !== undefined && robots.status >= 200 && robots.status < 300 && !robots.challenge;
  return ok ? (robots.body ?? '') : '';
}

/**
 * Bytes of a document as sent (JSON in UTF-8), whatever the page: a 1.9 MB word made a document
 * of 1.9 MB that the app, the cache and the report must hold.
 */
export const documentByteLimit = 1_000_000;
/** Kept free under the bound for the notes that say what was cut. */
const noteReserve = 8_192;

/**
 * Rows the document's tables carry, and characters of a cell: a page of 200,000 headings made a
 * document of 6 MB that the app and the report must read. A capped table says so in the
 * message list of the factor it belongs to.
 */
export const documentListLimits = { headings: 500, metaTags: 500, headers: 200 } as const satisfies Record<CappedList, number>;
export const documentCellLimit = 2_000;
/** Characters of one message: more than anyone reads, far less than a page can put in one. */
export const documentMessageLimit = 10_000;
/** Characters of robots.txt in the document; RFC 9309 has crawlers read 500 KiB, a reader needs far less. */
export const documentRobotsLimit = 100_000;

// Code points, as excerpt counts them; excerpt reads only the start it keeps.
const cell = (text: string): string => (text.length > documentCellLimit ? excerpt(text, documentCellLimit) : text);

function boundedMessage<T extends { text: string }>(message: T): T {
  return message.text.length > documentMessageLimit ? { ...message, text: shortenedHtml(message.text, documentMessageLimit) } : message;
}

/** robots.txt cut after its last whole line that fits in `characters`, or inside a line of thousands. */
function robotsStart(text: string, characters: number): string {
  if (text.length <= characters) return text;
  const lineEnd = text.lastIndexOf('\n', characters);
  return text.slice(0, lineEnd > characters - 1_000 ? lineEnd : characters);
}

/** A table of the document, its rows as cut and how many the page had. */
interface TableCut {
  list: CappedList;
  total: number;
  owner: DocumentFactor | undefined;
  rows(document: AuditDocument): readonly unknown[];
  keep(document: AuditDocument, count: number): void;
}

const tableCuts: readonly Omit<TableCut, 'total' | 'owner'>[] = [
  {
    list: 'headings',
    rows: (document) => document.headingstructure,
    keep: (document, count) => void (document.headingstructure = document.headingstructure.slice(0, count)),
  },
  {
    list: 'metaTags',
    rows: (document) => document.metatags,
    keep: (document, count) => void (document.metatags = document.metatags.slice(0, count)),
  },
  {
    list: 'headers',
    rows: (document) => document.httptags,
    keep: (document, count) => void (document.httptags = document.httptags.slice(0, count)),
  },
];

/** A text of the document that may be cut: a message or a hint (HTML), or a value of the rendering (text). */
interface CuttableText {
  text: string;
  html: boolean;
  set(text: string): void;
}

function cuttableTexts(document: AuditDocument): CuttableText[] {
  const texts: CuttableText[] = [];
  const message = (holder: { text: string }) => texts.push({ text: holder.text, html: true, set: (text) => (holder.text = text) });
  for (const group of groupNames) {
    for (const factor of Object.values(document.factors[group]) as DocumentFactor[]) factor.messages.forEach(message);
  }
  document.hints.forEach(message);
  const rendering = document.rendering;
  if (rendering) {
    const plainText = (text: string, set: (text: string) => void) => texts.push({ text, html: false, set });
    for (const value of rendering.values) {
      plainText(value.served, (text) => (value.served = text));
      plainText(value.rendered, (text) => (value.rendered = text));
    }
    for (const resource of rendering.blockedresources) plainText(resource.url, (text) => (resource.url = text));
    rendering.scripterrors.forEach((error, index) => plainText(error, (text) => (rendering.scripterrors[index] = text)));
  }
  return texts;
}

// Room for the mark of a cut and the elements it closes again.
const cutMarkReserve = 48;

function cutText(text: CuttableText, bytes: number): void {
  const kept = prefixWithinBytes(text.text, Math.max(0, bytes - cutMarkReserve));
  text.set(text.html ? shortenedHtml(text.text, kept + 1) : shortened(text.text, kept + 1));
}

/**
 * Keeps the document under its bound, and answers its JSON when nothing had to be cut. Only a
 * document over it is cut: the parts that take more than an even share of the room (robots.txt,
 * each table, the keywords, the texts) are cut to their share, a table to its first rows, a text
 * to its start.
 */
function fitDocument(document: AuditDocument, tables: readonly TableCut[]): string | undefined {
  const json = JSON.stringify(document);
  const total = Buffer.byteLength(json);
  if (total <= documentByteLimit - noteReserve) return json;
  const texts = cuttableTexts(document);
  const textSizes = texts.map((text) => jsonTextBytes(text.text));
  const parts: { size: number; fit(bytes: number): void }[] = [
    {
      size: jsonTextBytes(document.robots),
      fit: (bytes) => (document.robots = robotsStart(document.robots, prefixWithinBytes(document.robots, bytes))),
    },
    ...tables.map((table) => ({
      size: jsonBytes(table.rows(document)),
      fit: (bytes: number) => table.keep(document, rowsWithinBytes(table.rows(document), bytes)),
    })),
    {
      size: jsonBytes(document.keywords),
      fit: (bytes) => (document.keywords = document.keywords.slice(0, rowsWithinBytes(document.keywords, bytes))),
    },
    {
      size: textSizes.reduce((sum, size) => sum + size, 0),
      fit: (bytes) => {
        const shares = sharedBudget(textSizes, bytes);
        texts.forEach((text, index) => {
          if (shares[index] < textSizes[index]) cutText(text, shares[index]);
        });
      },
    },
  ];
  const flexible = parts.reduce((sum, part) => sum + part.size, 0);
  const shares = sharedBudget(
    parts.map((part) => part.size),
    documentByteLimit - noteReserve - (total - flexible),
  );
  parts.forEach((part, index) => {
    if (shares[index] < part.size) part.fit(shares[index]);
  });
  return undefined;
}

/** Notes for what the document left out, in the factor each part belongs to; whether it noted any. */
function noteCuts(document: AuditDocument, tables: readonly TableCut[], robotsCharacters: number, language: Language): boolean {
  let noted = false;
  const note = (owner: DocumentFactor | undefined, text: string) => {
    owner?.messages.push({ text, priority: -1 });
    noted = true;
  };
  for (const table of tables) {
    const shown = table.rows(document).length;
    if (shown < table.total) note(table.owner, analysisTexts[language].listCapped(table.list, shown, table.total));
  }
  if (document.robots.length < robotsCharacters)
    note(document.factors.meta.crawlable, analysisTexts[language].robotsCapped(document.robots.length, robotsCharacters));
  return noted;
}

/** A task for the hint list from each difference that needs one, worth what it costs its factor. */
function differenceHints(findings: readonly RenderingFinding[], language: Language): { text: string; priority: number }[] {
  const hints: { text: string; priority: number }[] = [];
  const weights = new Map(factorRegistry.map((factor) => [factor.id, factor.weight]));
  for (const finding of findings) {
    const text = finding.task?.(language);
    if (text === undefined) continue;
    hints.push({ text, priority: Math.max(1, pointsToGain(weights.get(finding.factor) ?? 0, 100 - (finding.deduction ?? 0))) });
  }
  return hints;
}

function assemble(snapshot: PageSnapshot, language: Language, context: AnalysisContext): AuditDocument {
  const served = safely(() => buildPageModel(typeof snapshot.html === 'string' ? snapshot.html : ''), buildPageModel(''));
  const rendering = safely(() => readRendering(served, snapshot), undefined);
  const page = rendering?.page ?? served;
  const pageFor = (factor: Factor) => rendering?.pageFor(factor.id) ?? served;
  const differencesOf = (factor: Factor) => rendering?.findings.filter((finding) => finding.factor === factor.id) ?? [];
  const outcomes = factorRegistry.map((factor) => judge(factor, pageFor(factor), snapshot, language, context, differencesOf(factor)));
  const byId = new Map(outcomes.map((outcome) => [outcome.factor.id, outcome]));
  const crawlable = factorRegistry.find((factor) => factor.id === 'crawlable');

  const factors = Object.fromEntries(
    groupNames.map((group) => [
      group,
      Object.fromEntries(factorNamesByGroup[group].map((id) => [id, byId.get(id)?.document ?? failedFactor(language)])),
    ]),
  ) as AuditDocument['factors'];

  const scored: ScoredFactor[] = outcomes.map(({ factor, score }) => ({ group: factor.group, weight: factor.weight, score }));
  const groupresults = groupResults(scored);
  // Read on the page the indexability check judges, so that the cap and its reason agree.
  const indexable = safely(() => indexability(crawlable ? pageFor(crawlable) : served, snapshot).searchEnginesMayIndex, true);

  const hints = outcomes
    .filter((outcome) => outcome.score !== null && outcome.task !== undefined)
    .map((outcome) => boundedMessage({ text: outcome.task ?? '', priority: pointsToGain(outcome.factor.weight, outcome.ownScore ?? 0) }))
    .concat(safely(() => differenceHints(rendering?.findings ?? [], language), []))
    .sort((a, b) => a.priority - b.priority);

  const robots = safely(() => robotsText(snapshot), '');
  const metaTags = metaTagRows(page);
  const headers = safely(() => snapshot.headers.slice(0, documentListLimits.headers), []);
  const document: AuditDocument = {
    score: overallScore(groupresults, indexable),
    analysedurl: snapshot.finalUrl,
    thumbnailurl: context.thumbnailUrl,
    groupresults,
    robots: robotsStart(robots, documentRobotsLimit),
    keywords: safely(() => keywordProminence(page), []),
    hints,
    factors,
    headingstructure: page.headings.slice(0, documentListLimits.headings).map((heading) => ({
      headinglevel: heading.level,
      content: cell(heading.text),
    })),
    metatags: metaTags.slice(0, documentListLimits.metaTags).map((row) => ({ name: cell(row.name), value: cell(row.value) })),
    httptags: headers.map(([type, value]) => ({ type, value: cell(value) })),
    ...(rendering ? { rendering: safely(() => rendering.document(language, cell), undefined) } : {}),
  };
  const [headingCut, metaTagCut, headerCut] = tableCuts;
  const tables: TableCut[] = [
    { ...headingCut, total: page.headings.length, owner: factors.structure.headlinestructure },
    { ...metaTagCut, total: metaTags.length, owner: factors.meta.metatags },
    { ...headerCut, total: safely(() => snapshot.headers.length, 0), owner: factors.server.header },
  ];
  const measured = fitDocument(document, tables);
  if (!noteCuts(document, tables, robots.length, language) && measured !== undefined) measuredJson.set(document, measured);
  return document;
}

function failedFactor(language: Language): DocumentFactor {
  return { impact: '0', factorname: '', messages: [{ text: analysisTexts[language].factorFailed, priority: -1 }] };
}

// The JSON the size bound measured, while the document is still as it was measured: the thread
// sends that text instead of making it again.
const measuredJson = new WeakMap<AuditDocument, string>();

/** `JSON.stringify(document)`, made once for a document `analysePage` answered unchanged since. */
export function documentJsonText(document: AuditDocument): string {
  return measuredJson.get(document) ?? JSON.stringify(document);
}

/** The audit document for one page. Pure and synchronous, and it never throws. */
export function analysePage(snapshot: PageSnapshot, language: Language, context: AnalysisContext): AuditDocument {
  // Any value other than 'de' becomes English, since the catalogues are indexed by language and an
  // unknown key would find nothing.
  const known: Language = language === 'de' ? 'de' : 'en';
  try {
    return assemble(snapshot, known, context);
  } catch {
    // Reached when something outside the guarded steps throws, for example reading the address of
    // an undefined snapshot.
    return emptyDocument(snapshot, known, context);
  }
}

function emptyDocument(snapshot: PageSnapshot, language: Language, context: { thumbnailUrl: string }): AuditDocument {
  // A function rather than a constant, so that each group gets its own object.
  const empty = () => ({ score: 0, points: 0, maxpoints: 0 });
  const groupresults = Object.fromEntries(groupNames.map((group) => [group, empty()])) as Record<GroupName, ReturnType<typeof empty>>;
  const names = new Map(factorRegistry.map((factor) => [factor.id, factor]));
  const factors = Object.fromEntries(
    groupNames.map((group) => [
      group,
      Object.fromEntries(
        factorNamesByGroup[group].map((id) => {
          const factor = names.get(id);
          // The later keys override the '0' and the empty name from failedFactor. The id stands in
          // when no factor is registered, so the name is not empty.
          return [id, { ...failedFactor(language), impact: String(factor?.weight ?? 0), factorname: factor?.name(language) ?? id }];
        }),
      ),
    ]),
  ) as AuditDocument['factors'];
  // Runs after a failure, so it takes nothing from the arguments for granted: a null snapshot
  // gives an empty address instead of a second exception.
  return {
    score: 0,
    analysedurl: String(snapshot?.finalUrl ?? ''),
    thumbnailurl: String(context?.thumbnailUrl ?? ''),
    groupresults,
    robots: '',
    keywords: [],
    hints: [],
    factors,
    headingstructure: [],
    metatags: [],
    httptags: [],
  };
}
