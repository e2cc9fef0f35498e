// What one factor module defines, and how its findings become localised message texts.

import type { PageSnapshot } from '../../document/page_snapshot.js';
import type { TextEntry, Translation } from '../../i18n/catalogue.js';
import { factorTable } from 'lumetra-contract';
import type { FactorId, GroupName, Language } from '../../document/audit_document.js';
import type { PageModel } from '../html/page_model.js';

/** -1 a neutral note, 0 fine, 1-2 a problem, 3-4 a serious problem. */
export type Priority = -1 | 0 | 1 | 2 | 3 | 4;

export interface FactorTexts {
  /** The factor's display title; may hold "<wbr>" where a long name may break. */
  readonly name: string;
  /** The task for the hint list, plain text. */
  readonly task: string;
  readonly [key: string]: TextEntry;
}

type Arguments<E> = E extends (...args: infer A) => unknown ? A : [];

export interface Finding<T> {
  priority: Priority;
  key: keyof T & string;
  args: readonly unknown[];
}

export interface Evaluation<T> {
  /** 0 to 100, or null when there was nothing to measure: the factor then stays out of the scores. */
  score: number | null;
  findings: Finding<T>[];
  /**
   * Another plain-text key for the hint list than `task`; null when the page's only fault is
   * already the task of another factor (such as metadata after an early end of the head).
   */
  task?: (keyof T & string) | null;
  /** Arguments of the task text, for a task that names what is missing on this page. */
  taskArgs?: readonly unknown[];
}

/** A factor module's own part; its group and weight are its row of the contract's factor table. */
export interface FactorDefinition<T extends FactorTexts> {
  id: FactorId;
  texts: { en: T; de: Translation<T> };
  evaluate(page: PageModel, snapshot: PageSnapshot): Evaluation<T>;
}

export interface RenderedMessage {
  text: string;
  priority: Priority;
}

export interface Factor {
  id: FactorId;
  group: GroupName;
  /** Weight within the group, 0 to 100; published as the factor's impact. */
  weight: number;
  /** The factor's catalogues, for tests that read every message. */
  texts: { en: FactorTexts; de: FactorTexts };
  name(language: Language): string;
  evaluate(page: PageModel, snapshot: PageSnapshot): Evaluation<FactorTexts>;
  message(finding: Finding<FactorTexts>, language: Language): RenderedMessage;
  /** The plain-text task, or undefined when the evaluation gives none. */
  task(evaluation: Evaluation<FactorTexts>, language: Language): string | undefined;
}

function textOf(entry: unknown, args: readonly unknown[]): string {
  if (typeof entry === 'function') return String((entry as (...a: readonly unknown[]) => unknown)(...args));
  return String(entry);
}

export function defineFactor<T extends FactorTexts>(definition: FactorDefinition<T>): Factor {
  const catalogue = (language: Language): FactorTexts => definition.texts[language] as unknown as FactorTexts;
  const row = factorTable.find((candidate) => candidate.id === definition.id)!;
  return {
    id: definition.id,
    group: row.group,
    weight: row.weight,
    texts: { en: catalogue('en'), de: catalogue('de') },
    name: (language) => catalogue(language).name,
    evaluate: (page, snapshot) => definition.evaluate(page, snapshot) as unknown as Evaluation<FactorTexts>,
    message: (finding, language) => ({
      text: textOf(catalogue(language)[finding.key], finding.args),
      priority: finding.priority,
    }),
    task: (evaluation, language) =>
      evaluation.task === null ? undefined : textOf(catalogue(language)[evaluation.task ?? 'task'], evaluation.taskArgs ?? []),
  };
}

/** A typed finding maker for one catalogue: the key must exist and the arguments must fit it. */
export function findingsOf<T extends FactorTexts>() {
  return <K extends keyof T & string>(priority: Priority, key: K, ...args: Arguments<T[K]>): Finding<T> => ({
    priority,
    key,
    args,
  });
}

export function clampScore(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.max(0, Math.min(100, Math.round(value)));
}
