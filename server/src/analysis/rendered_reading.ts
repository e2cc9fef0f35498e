// The page after JavaScript beside the page as served. Google indexes the rendered page, so the
// factors judge that one, save where a fact belongs to the reply's bytes or to readers that run no
// script; each difference between the two readings becomes a message of the factor it concerns.

import type { DocumentRendering, FactorId, Language, RenderingValueKey } from '../document/audit_document.js';
import type { BlockedResource, PageRender } from '../document/page_render.js';
import type { PageSnapshot } from '../document/page_snapshot.js';
import type { Priority } from './factors/factor.js';
import { isHreflangLink, metaName } from './html/head_metadata.js';
import { buildPageModel, type PageModel } from './html/page_model.js';
import { collapseWhiteSpace } from './text/page_text.js';
import { pageLinks } from './urls/page_links.js';
import { renderingTexts, type ChangeConsequence, type ChangeKind, type ValueKey } from './rendering_texts.js';
import { documentBase, parseUrl, sameSite } from './urls/site_urls.js';

/**
 * Which page each factor judges. 'reply' factors read only what the HTTP reply holds (headers,
 * status, redirects, robots.txt, sizes, timings), which a script cannot change.
 */
export const factorReadings: Readonly<Record<FactorId, 'rendered' | 'served' | 'reply'>> = {
  title_content: 'rendered',
  description: 'rendered',
  // Except that a noindex in the HTML as served stands: see `pageFor`.
  crawlable: 'rendered',
  canonical: 'rendered',
  lang: 'rendered',
  alternatelinkhrefs: 'rendered',
  metatags: 'rendered',
  domain: 'reply',
  url_dynamic: 'reply',
  // The encoding prescan reads the first 1024 bytes as sent (WHATWG HTML, "determining the character encoding").
  encodingmeta: 'served',
  // The doctype sets the document's mode while the bytes are parsed, and the serialised DOM starts with it whatever came before.
  doctype: 'served',
  favicon: 'rendered',
  text: 'rendered',
  frames: 'rendered',
  mobile: 'rendered',
  bold_tags: 'rendered',
  img_alt: 'rendered',
  // Link previews are made by crawlers that run no script.
  socialshare: 'served',
  textstructure: 'rendered',
  https: 'rendered',
  h1: 'rendered',
  headlinestructure: 'rendered',
  link_internal: 'rendered',
  link_external: 'rendered',
  redirects: 'reply',
  header: 'reply',
  performance: 'reply',
  blacklists: 'reply',
  urlbacklinks: 'reply',
  socialpopularity: 'reply',
};

/** A message for a factor's list, and what it costs the factor's score. */
export interface RenderingFinding {
  factor: FactorId;
  priority: Priority;
  text(language: Language): string;
  /** Points taken from the factor's score. */
  deduction?: number;
  /** The task for the hint list, where the difference needs one. */
  task?(language: Language): string;
}

export interface RenderedReading {
  /** The page a factor judges. */
  pageFor(factorId: FactorId): PageModel;
  /** The page of the document's tables and keywords. */
  readonly page: PageModel;
  readonly findings: readonly RenderingFinding[];
  /** The `rendering` member; `cell` cuts a long value. */
  document(language: Language, cell: (text: string) => string): DocumentRendering;
}

/** Rows of the document's `rendering` lists; the renderer may report more. */
export const renderingListLimits = { blockedResources: 20, scriptErrors: 10 } as const;
/** Entries a message lists. */
const listedInMessage = 10;

// Scripts, styles and the data and frames they load make what Google renders; a blocked one of
// the page's own site is the site's to allow.
const resourcesRenderingNeeds = new Set(['script', 'stylesheet', 'xhr', 'fetch', 'document']);

/**
 * How each value's change is weighed: its priority and what it means, per kind. `tasked`: the
 * change needs a task of its own; an h1 that only a script writes is part of content built by
 * script, whose task the text factor gives.
 */
const valueRules: Record<ValueKey, { factor: FactorId; tasked: boolean } & Record<ChangeKind, [Priority, ChangeConsequence]>> = {
  title: { factor: 'title_content', tasked: true, added: [1, 'othersReadServed'], changed: [1, 'othersReadServed'], removed: [2, 'gone'] },
  description: {
    factor: 'description',
    tasked: true,
    added: [1, 'othersReadServed'],
    changed: [1, 'othersReadServed'],
    removed: [1, 'gone'],
  },
  canonical: { factor: 'canonical', tasked: true, added: [1, 'othersReadServed'], changed: [2, 'conflict'], removed: [2, 'conflict'] },
  robots: { factor: 'crawlable', tasked: true, added: [1, 'othersReadServed'], changed: [2, 'conflict'], removed: [2, 'conflict'] },
  hreflang: {
    factor: 'alternatelinkhrefs',
    tasked: true,
    added: [1, 'othersReadServed'],
    changed: [1, 'othersReadServed'],
    removed: [1, 'gone'],
  },
  h1: { factor: 'h1', tasked: false, added: [1, 'othersReadServed'], changed: [1, 'othersReadServed'], removed: [1, 'gone'] },
};
/** A canonical or robots directive that differs is two signals: it costs the factor as a conflict does. */
const conflictDeduction: Partial<Record<ValueKey, number>> = { canonical: 30, robots: 10 };
/** A share of words under this is a detail (a date, a cookie notice), not content built by script. */
const notableWordShare = 0.1;
/**
 * Text that only JavaScript writes costs at most this much of the text factor: Google indexes it,
 * but later than it crawls the page, and crawlers that run no script never see it.
 */
const scriptOnlyTextDeduction = 20;
/** Robots.txt keeping the page's own scripts or styles from Google: it renders another page than visitors see. */
const blockedResourceDeduction = 10;

interface PageReading {
  values: Record<ValueKey, string>;
  noindex: boolean;
  headings: number;
  words: number;
  internal: Set<string>;
  external: Set<string>;
  images: number;
  imagesWithoutAlt: number;
  imageSources: string[];
  /** Image sources with an alt text, trimmed. */
  describedSources: Set<string>;
}

const robotsNames = new Set(['robots', 'googlebot']);

function readingOf(page: PageModel, snapshot: PageSnapshot): PageReading {
  const base = documentBase(page, snapshot);
  const resolved = (href: string) => parseUrl(href, base)?.href ?? href.trim();
  let description = '';
  let noindex = false;
  const robots: string[] = [];
  for (const meta of page.metas) {
    if (meta.inBody || meta.content === undefined) continue;
    const name = metaName(meta);
    if (name === 'description' && description === '') description = collapseWhiteSpace(meta.content);
    if (!robotsNames.has(name)) continue;
    robots.push(`${name}: ${collapseWhiteSpace(meta.content)}`);
    const directives = meta.content.toLowerCase().split(',');
    if (directives.some((directive) => directive.trim() === 'noindex' || directive.trim() === 'none')) noindex = true;
  }
  const canonical = page.links.find((link) => !link.inBody && link.rel.includes('canonical') && link.href !== undefined);
  const hreflang = page.links
    .filter((link) => !link.inBody && isHreflangLink(link))
    .map((link) => `${link.hreflang} ${link.href === undefined ? '' : resolved(link.href)}`.trim())
    .sort();
  const links = pageLinks(page, snapshot);
  const targets = (list: typeof links.internal) => new Set(list.filter((link) => !link.samePage).map((link) => link.target));
  const images = page.images.filter((image) => image.tag === 'img');
  const imageSources: string[] = [];
  const describedSources = new Set<string>();
  for (const image of images) {
    const src = image.src?.trim();
    if (!src) continue;
    imageSources.push(src);
    if (image.alt?.trim()) describedSources.add(src);
  }
  return {
    values: {
      title: page.titles[0] ?? '',
      description,
      canonical: canonical?.href === undefined ? '' : resolved(canonical.href),
      robots: robots.join('; '),
      hreflang: hreflang.join(', '),
      h1: page.headings
        .filter((heading) => heading.level === 1)
        .map((heading) => heading.text)
        .join(' | '),
    },
    noindex,
    headings: page.headings.length,
    words: page.textStatistics.words,
    internal: targets(links.internal),
    external: targets(links.external),
    images: images.length,
    imagesWithoutAlt: images.filter((image) => image.alt === undefined && !image.decorative).length,
    imageSources,
    describedSources,
  };
}

const onlyIn = <T>(items: Iterable<T>, other: { has(item: T): boolean }): T[] => [...new Set(items)].filter((item) => !other.has(item));

function changeKind(served: string, rendered: string): ChangeKind | undefined {
  if (served === rendered) return undefined;
  if (served === '') return 'added';
  return rendered === '' ? 'removed' : 'changed';
}

function valueFindings(served: PageReading, rendered: PageReading): RenderingFinding[] {
  const findings: RenderingFinding[] = [];
  for (const key of Object.keys(valueRules) as ValueKey[]) {
    const before = served.values[key];
    const after = rendered.values[key];
    const kind = changeKind(before, after);
    if (!kind) continue;
    const rule = valueRules[key];
    if (key === 'robots' && served.noindex && !rendered.noindex) {
      findings.push({
        factor: rule.factor,
        priority: 3,
        text: (language) => renderingTexts[language].noindexStands(before, after).value,
        task: (language) => renderingTexts[language].noindexStandsTask,
      });
      continue;
    }
    if (key === 'robots' && rendered.noindex && !served.noindex) {
      findings.push({
        factor: rule.factor,
        priority: 2,
        text: (language) => renderingTexts[language].noindexAdded(before, after).value,
        task: (language) => renderingTexts[language].noindexAddedTask,
      });
      continue;
    }
    const [priority, consequence] = rule[kind];
    findings.push({
      factor: rule.factor,
      priority,
      text: (language) => renderingTexts[language].changed(key, kind, consequence, before, after).value,
      deduction: consequence === 'conflict' ? conflictDeduction[key] : undefined,
      task: rule.tasked ? (language) => renderingTexts[language].changedTask(key, kind, consequence) : undefined,
    });
  }
  return findings;
}

function contentFindings(served: PageReading, rendered: PageReading): RenderingFinding[] {
  const findings: RenderingFinding[] = [];
  const internalAdded = onlyIn(rendered.internal, served.internal);
  const externalAdded = onlyIn(rendered.external, served.external);
  if (rendered.words > served.words) {
    const share = (rendered.words - served.words) / rendered.words;
    if (share >= notableWordShare) {
      const percent = Math.round(share * 100);
      const linksAdded = internalAdded.length + externalAdded.length;
      const links = rendered.internal.size + rendered.external.size;
      findings.push({
        factor: 'text',
        priority: share >= 0.5 ? 2 : 1,
        text: (language) => renderingTexts[language].wordsAdded(percent, linksAdded, links, served.words).value,
        deduction: Math.round(share * scriptOnlyTextDeduction),
        task: (language) => renderingTexts[language].wordsAddedTask,
      });
    }
  } else if (served.words > rendered.words && (served.words - rendered.words) / served.words >= notableWordShare) {
    const percent = Math.round(((served.words - rendered.words) / served.words) * 100);
    findings.push({ factor: 'text', priority: 1, text: (language) => renderingTexts[language].wordsRemoved(percent).value });
  }
  for (const [factor, kind, added] of [
    ['link_internal', 'internal', internalAdded],
    ['link_external', 'external', externalAdded],
  ] as const) {
    if (added.length === 0) continue;
    findings.push({
      factor,
      priority: 1,
      text: (language) => renderingTexts[language].linksAdded(kind, added.length, added.slice(0, 5)).value,
      task: (language) => renderingTexts[language].linksTask,
    });
  }
  if (rendered.headings > served.headings) {
    findings.push({
      factor: 'headlinestructure',
      priority: 1,
      text: (language) =>
        renderingTexts[language].headingsAdded(rendered.headings - served.headings, served.headings, rendered.headings).value,
    });
  } else if (served.headings > rendered.headings) {
    const removed = served.headings - rendered.headings;
    findings.push({
      factor: 'headlinestructure',
      priority: 1,
      text: (language) => renderingTexts[language].headingsRemoved(removed).value,
    });
  }
  const imagesAdded = onlyIn(rendered.imageSources, new Set(served.imageSources));
  if (imagesAdded.length > 0) {
    findings.push({
      factor: 'img_alt',
      priority: 1,
      text: (language) => renderingTexts[language].imagesAdded(imagesAdded.length, imagesAdded.slice(0, 5)).value,
    });
  }
  const servedSources = new Set(served.imageSources);
  const altAdded = onlyIn(rendered.describedSources, served.describedSources).filter((src) => servedSources.has(src));
  if (altAdded.length > 0) {
    findings.push({
      factor: 'img_alt',
      priority: 1,
      text: (language) => renderingTexts[language].altAdded(altAdded.length, altAdded.slice(0, 5)).value,
      task: (language) => renderingTexts[language].altTask,
    });
  }
  return findings;
}

function hostOf(url: string): string | undefined {
  return parseUrl(url)?.hostname;
}

/** What the render itself reports: resources robots.txt kept from it, and script errors. */
function renderFactFindings(render: Exclude<PageRender, { status: 'not_needed' }>, snapshot: PageSnapshot): RenderingFinding[] {
  const findings: RenderingFinding[] = [];
  const pageHost = hostOf(snapshot.finalUrl) ?? '';
  const own: BlockedResource[] = [];
  const others: BlockedResource[] = [];
  for (const resource of render.blockedResources) {
    const host = hostOf(resource.url);
    (host !== undefined && sameSite(host, pageHost) ? own : others).push(resource);
  }
  if (own.length > 0) {
    const needed = own.some((resource) => resourcesRenderingNeeds.has(resource.type));
    findings.push({
      factor: 'crawlable',
      priority: needed ? 2 : 1,
      text: (language) =>
        renderingTexts[language].blockedOwn(own.length, own.slice(0, listedInMessage), Math.max(0, own.length - listedInMessage)).value,
      deduction: needed ? blockedResourceDeduction : undefined,
      task: (language) => renderingTexts[language].blockedOwnTask,
    });
  }
  if (others.length > 0) {
    findings.push({
      factor: 'crawlable',
      priority: 0,
      text: (language) =>
        renderingTexts[language].blockedOther(others.length, others.slice(0, listedInMessage), Math.max(0, others.length - listedInMessage))
          .value,
    });
  }
  if (render.scriptErrors.length > 0) {
    const errors = render.scriptErrors.slice(0, listedInMessage);
    findings.push({
      factor: 'crawlable',
      priority: 1,
      text: (language) => renderingTexts[language].scriptErrors(render.scriptErrors.length, errors).value,
      task: (language) => renderingTexts[language].scriptErrorsTask,
    });
  }
  return findings;
}

// A render that failed for the page's own sake is worth a look; one that failed for ours is a note.
const failurePriority: Record<Extract<PageRender, { status: 'failed' }>['reason'], Priority> = {
  timeout: 1,
  memory: 1,
  too_many_bytes: 1,
  blocked: 0,
  crashed: 0,
  queue_full: 0,
  unavailable: 0,
};

const countKeys = ['headings', 'words', 'internallinks', 'externallinks', 'images', 'imageswithoutalt'] as const;

function countsOf(reading: PageReading): Record<(typeof countKeys)[number], number> {
  return {
    headings: reading.headings,
    words: reading.words,
    internallinks: reading.internal.size,
    externallinks: reading.external.size,
    images: reading.images,
    imageswithoutalt: reading.imagesWithoutAlt,
  };
}

function listsOf(render: Exclude<PageRender, { status: 'not_needed' }>, cell: (text: string) => string) {
  return {
    blockedresources: render.blockedResources
      .slice(0, renderingListLimits.blockedResources)
      .map((resource) => ({ url: cell(resource.url), type: cell(resource.type) })),
    scripterrors: render.scriptErrors.slice(0, renderingListLimits.scriptErrors).map(cell),
  };
}

/**
 * The reading of the page after JavaScript, or undefined when the snapshot carries no render (no
 * renderer is configured): the page is then judged as served, and the document has no
 * `rendering` member.
 */
export function readRendering(served: PageModel, snapshot: PageSnapshot): RenderedReading | undefined {
  const render = snapshot.render;
  if (!render) return undefined;
  if (render.status === 'not_needed') {
    return {
      pageFor: () => served,
      page: served,
      findings: [],
      document: () => ({ status: 'not_needed', values: [], blockedresources: [], scripterrors: [] }),
    };
  }
  if (render.status === 'failed') {
    const findings: RenderingFinding[] = [
      {
        factor: 'crawlable',
        priority: failurePriority[render.reason] ?? 0,
        text: (language) => renderingTexts[language].renderFailed(render.reason).value,
      },
      ...renderFactFindings(render, snapshot),
    ];
    return {
      pageFor: () => served,
      page: served,
      findings,
      document: (language, cell) => ({
        status: 'failed',
        failure: render.reason,
        reason: renderingTexts[language].failureReason(render.reason),
        timems: Math.round(render.elapsedMs),
        values: [],
        ...listsOf(render, cell),
      }),
    };
  }

  const rendered = buildPageModel(typeof render.html === 'string' ? render.html : '');
  const servedReading = readingOf(served, snapshot);
  const renderedReading = readingOf(rendered, snapshot);
  // Google does not render a page whose HTML as served says noindex (Google Search Central,
  // "JavaScript SEO basics"): a script that removes it changes nothing.
  const noindexStands = servedReading.noindex;
  const pageFor = (factorId: FactorId) => {
    if (factorId === 'crawlable' && noindexStands) return served;
    return factorReadings[factorId] === 'rendered' ? rendered : served;
  };
  const differences = [...valueFindings(servedReading, renderedReading), ...contentFindings(servedReading, renderedReading)];
  const servedCounts = countsOf(servedReading);
  const renderedCounts = countsOf(renderedReading);
  const rows: { key: RenderingValueKey; served: string; rendered: string }[] = [
    ...(Object.keys(valueRules) as ValueKey[]).map((key) => ({
      key,
      served: servedReading.values[key],
      rendered: renderedReading.values[key],
    })),
    ...countKeys.map((key) => ({ key, served: String(servedCounts[key]), rendered: String(renderedCounts[key]) })),
  ];
  const agrees = differences.length === 0 && rows.every((row) => row.served === row.rendered);
  const seconds = Math.round(render.elapsedMs / 100) / 10;
  const status: RenderingFinding = {
    factor: 'crawlable',
    priority: -1,
    text: (language) => renderingTexts[language][agrees ? 'renderedAgrees' : 'renderedDiffers'](seconds).value,
  };
  return {
    pageFor,
    page: rendered,
    findings: [status, ...differences, ...renderFactFindings(render, snapshot)],
    document: (language, cell) => ({
      status: 'rendered',
      timems: Math.round(render.elapsedMs),
      values: rows.map((row) => ({
        key: row.key,
        label: renderingTexts[language].label(row.key),
        served: cell(row.served),
        rendered: cell(row.rendered),
        differs: row.served !== row.rendered,
      })),
      ...listsOf(render, cell),
    }),
  };
}
