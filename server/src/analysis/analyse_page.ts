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
import { clampScore, type Factor } from './factor.js';
import { factorRegistry } from './factors/registry.js';
import { indexability } from './indexability.js';
import { keywordProminence } from './keywords.js';
import { buildPageModel, type PageModel } from './page_model.js';
import { readRendering, type RenderingFinding } from './rendered_reading.js';
import { groupResults, overallScore, pointsToGain, type ScoredFactor } from './scoring.js';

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
    const messages = evaluation.findings.map((finding) => factor.message(finding, language));
    // The factor's own task only for its own shortfall: a difference brings its own task.
    const task = score !== null && score < 100 ? factor.task(evaluation, language) : undefined;
    for (const difference of differences) {
      messages.push({ text: difference.text(language), priority: difference.priority });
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
  const ok = robots.status !== undefined && robots.status >= 200 && robots.status < 300 && !robots.challenge;
  return ok ? (robots.body ?? '') : '';
}

/**
 * Rows the document's tables carry, and characters of a cell: a page of 200,000 headings made a
 * document of 6 MB that the app and the report must read. A capped table says so in the
 * message list of the factor it belongs to.
 */
export const documentListLimits = { headings: 500, metaTags: 500, headers: 200 } as const satisfies Record<CappedList, number>;
export const documentCellLimit = 2_000;

const cell = (text: string): string => (text.length > documentCellLimit ? excerpt(text, documentCellLimit) : text);

function capped<T>(rows: readonly T[], list: CappedList, owner: DocumentFactor | undefined, language: Language): T[] {
  const limit = documentListLimits[list];
  if (rows.length <= limit) return rows as T[];
  owner?.messages.push({ text: analysisTexts[language].listCapped(list, limit, rows.length), priority: -1 });
  return rows.slice(0, limit);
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
    .map((outcome) => ({ text: outcome.task ?? '', priority: pointsToGain(outcome.factor.weight, outcome.ownScore ?? 0) }))
    .concat(safely(() => differenceHints(rendering?.findings ?? [], language), []))
    .sort((a, b) => a.priority - b.priority);

  return {
    score: overallScore(groupresults, indexable),
    analysedurl: snapshot.finalUrl,
    thumbnailurl: context.thumbnailUrl,
    groupresults,
    robots: safely(() => robotsText(snapshot), ''),
    keywords: safely(() => keywordProminence(page), []),
    hints,
    factors,
    headingstructure: capped(page.headings, 'headings', factors.structure.headlinestructure, language).map((heading) => ({
      headinglevel: heading.level,
      content: cell(heading.text),
    })),
    metatags: capped(metaTagRows(page), 'metaTags', factors.meta.metatags, language).map((row) => ({
      name: cell(row.name),
      value: cell(row.value),
    })),
    httptags: safely(
      () => capped(snapshot.headers, 'headers', factors.server.header, language).map(([type, value]) => ({ type, value: cell(value) })),
      [],
    ),
    ...(rendering ? { rendering: safely(() => rendering.document(language, cell), undefined) } : {}),
  };
}

function failedFactor(language: Language): DocumentFactor {
  return { impact: '0', factorname: '', messages: [{ text: analysisTexts[language].factorFailed, priority: -1 }] };
}

/** The audit document for one page. Pure and synchronous, and it never throws. */
export function analysePage(snapshot: PageSnapshot, language: Language, context: AnalysisContext): AuditDocument {
  const known: Language = language === 'de' ? 'de' : 'en';
  try {
    return assemble(snapshot, known, context);
  } catch {
    return emptyDocument(snapshot, known, context);
  }
}

function emptyDocument(snapshot: PageSnapshot, language: Language, context: { thumbnailUrl: string }): AuditDocument {
  const empty = () => ({ score: 0, points: 0, maxpoints: 0 });
  const groupresults = Object.fromEntries(groupNames.map((group) => [group, empty()])) as Record<GroupName, ReturnType<typeof empty>>;
  const names = new Map(factorRegistry.map((factor) => [factor.id, factor]));
  const factors = Object.fromEntries(
    groupNames.map((group) => [
      group,
      Object.fromEntries(
        factorNamesByGroup[group].map((id) => {
          const factor = names.get(id);
          return [id, { ...failedFactor(language), impact: String(factor?.weight ?? 0), factorname: factor?.name(language) ?? id }];
        }),
      ),
    ]),
  ) as AuditDocument['factors'];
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
