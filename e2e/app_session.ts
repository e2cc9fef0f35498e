import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Locator, type Page, type Response } from '@playwright/test';
import type { Language } from 'lumetra-contract';

import { projectRoot, serviceUrl } from './system';

export type Translations = Readonly<Record<string, string>>;

function readTranslations(code: Language): Translations {
  return JSON.parse(readFileSync(join(projectRoot, 'app', 'assets', 'locale', `localization_${code}.json`), 'utf8'));
}

export const english = readTranslations('en');
export const german = readTranslations('de');

/** The translation format: "<p0>", "<p1>", … replaced by the parameters in order. */
export function withParams(template: string, params: readonly string[]): string {
  return params.reduce((text, param, index) => text.split(`<p${index}>`).join(param), template);
}

/** The parts of the audit document the browser suite compares the screen with. */
export interface AuditDocument {
  score: number;
  analysedurl: string;
  groupresults: Record<string, { score: number; maxpoints?: number }>;
  hints: { text: string; priority: number }[];
  factors: Record<string, Record<string, { factorname: string; messages: { text: string; priority: number }[] }>>;
}

/** A result tile's accessible name, its visible text: the score, or a dash and "not measured". */
export function tileName(caption: string, result: { score: number; maxpoints?: number }, texts: Translations = english): string {
  return result.maxpoints === 0 ? `${caption} – ${texts.not_measured}` : `${caption} ${result.score}%`;
}

export const isAuditRequest = (url: string) => new URL(url).pathname.endsWith('/resellerapi/lumetra');

/** Every request the page sends to the audit API, in order. */
export function recordApiRequests(page: Page): URL[] {
  const requests: URL[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/resellerapi/')) requests.push(new URL(request.url()));
  });
  return requests;
}

/** The app's debug log lines, in order. */
export function recordConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

export async function openHome(page: Page, texts: Translations = english): Promise<void> {
  await page.goto(`${serviceUrl}/`);
  await expect(addressField(page, texts)).toBeEditable();
}

export const addressField = (page: Page, texts: Translations = english) =>
  page.getByLabel(texts.accessibility_website_address, { exact: true });

export const checkButton = (page: Page, texts: Translations = english) =>
  page.getByRole('button', { name: texts.perform_lumetra, exact: true });

export const waitingButton = (page: Page, texts: Translations = english) =>
  page.getByRole('button', { name: texts.accessibility_checking, exact: true });

export const auditList = (page: Page) => page.getByTestId('audit-list');
export const menuButton = (page: Page, texts: Translations = english) => page.getByRole('button', { name: texts.open_menu, exact: true });

export const homeError = (page: Page) => page.getByRole('alert');

/** The answer of the next audit request. */
export function nextAuditResponse(page: Page): Promise<Response> {
  return page.waitForResponse((response) => isAuditRequest(response.url()));
}

/**
 * Types the address, presses the check button and waits for the audit screen; answers the
 * audit document the service sent.
 */
export async function checkAddress(page: Page, address: string, texts: Translations = english): Promise<AuditDocument> {
  await addressField(page, texts).fill(address);
  const answer = nextAuditResponse(page);
  await checkButton(page, texts).click();
  const document = (await (await answer).json()) as AuditDocument;
  await expect(auditList(page)).toBeVisible();
  return document;
}

/** The list entry that holds the given element. */
export const entryHolding = (page: Page, content: Locator) => page.getByTestId(/^audit-entry-/).filter({ has: content });

/**
 * Where the list is scrolled and where the entry would sit at the top of the view: the jump
 * brings the entry's top edge to the view's top edge, as far as the scroll range allows.
 */
export async function scrollPlacement(list: Locator, entry: Locator): Promise<{ scrollTop: number; wanted: number }> {
  const listBox = await list.evaluate((element) => ({
    top: element.getBoundingClientRect().top,
    scrollTop: element.scrollTop,
    maxScroll: element.scrollHeight - element.clientHeight,
  }));
  const entryTop = await entry.evaluate((element) => element.getBoundingClientRect().top);
  const offsetInContent = entryTop - listBox.top + listBox.scrollTop;
  return { scrollTop: Math.round(listBox.scrollTop), wanted: Math.round(Math.min(offsetInContent, listBox.maxScroll)) };
}

export async function expectScrolledTo(page: Page, entry: Locator): Promise<void> {
  await expect
    .poll(async () => {
      const { scrollTop, wanted } = await scrollPlacement(auditList(page), entry);
      return Math.abs(scrollTop - wanted);
    })
    .toBeLessThanOrEqual(1);
}

/** Waits for a debug log line, so that a later "nothing happened" is checked after the event. */
export async function waitForLogLine(lines: readonly string[], line: string): Promise<void> {
  await expect.poll(() => lines.includes(line)).toBe(true);
}

/** Two animation frames: whatever the last event changed has been drawn. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

export const analyticsLine = (event: string) => `Analytics event '${event}' written to the debug log only; nothing was sent`;
