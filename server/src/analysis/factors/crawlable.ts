/*
 * Judges whether search engines may crawl and index a page, and words each result in English and
 * German. The facts come from indexability: a reason for the score cap, robots directives from
 * meta tags and headers, and the robots.txt outcome with its verdicts. evaluate goes through
 * status, directives and robots.txt in that order, adding a finding for what it meets and lowering
 * one shared score. Smaller faults subtract points, while a bar to indexing sets the score to 0.
 * When there is a cap reason, it opens the findings and also becomes the task.
 */
import { excerpt, figure, htmlFor, htmlList, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { indexability, type NotIndexableReason } from '../robots/indexability.js';
import {
  isRobotsWarning,
  robotsProblems,
  type RobotsSkippedKind,
  type RobotsSkippedLine,
  type RobotsWarning,
} from '../robots/robots_syntax.js';
import { notIndexableScoreCap } from './scoring.js';

/**
 * The Record type demands a text for every kind, so a kind added to the parser's type does not
 * compile until both languages have one.
 */
const problemEn: Record<RobotsSkippedKind, string> = {
  notDirective: 'not a “key: value” line',
  unknownDirective: 'unknown directive',
  ruleBeforeAgent: 'a rule before any User-agent line, which belongs to no group',
  badPattern: 'the path does not start with / or *',
  badSitemap: 'the sitemap is not an absolute http(s) URL',
  emptyAgent: 'User-agent without a name',
};
const problemDe: Record<RobotsSkippedKind, string> = {
  notDirective: 'keine Zeile der Form „Schlüssel: Wert“',
  unknownDirective: 'unbekannte Anweisung',
  ruleBeforeAgent: 'eine Regel vor jeder User-agent-Zeile, die zu keiner Gruppe gehört',
  badPattern: 'der Pfad beginnt nicht mit / oder *',
  badSitemap: 'die Sitemap ist keine absolute http(s)-URL',
  emptyAgent: 'User-agent ohne Namen',
};
const problemItems = (
  html: ReturnType<typeof htmlFor>,
  problems: RobotsSkippedLine[],
  names: Record<RobotsSkippedKind, string>,
  line: string,
) => problems.map((problem) => html`${line} ${figure(problem.line)}: <i>${excerpt(problem.text, 80)}</i> (${names[problem.kind]})`);

/** What a warned line means, as a sentence of its own. */
type WarningText = (markup: ReturnType<typeof htmlFor>, problem: RobotsWarning) => ReturnType<ReturnType<typeof htmlFor>>;
/**
 * Every kind other than misspelledKey gets the text about the $ sign, so a new kind of warning
 * needs a branch of its own here and in warningDe. The $ text fits a pattern such as /a$b, where
 * the sign is not at the end.
 */
const warningEn: WarningText = (markup, problem) =>
  problem.kind === 'misspelledKey'
    ? markup`Google reads this as ${problem.readAs ?? ''}; other crawlers may not.`
    : markup`The $ in <i>${excerpt(problem.value, 80)}</i> only means the end of the URL at the end of a pattern; here it is matched as a literal character.`;
const warningDe: WarningText = (markup, problem) =>
  problem.kind === 'misspelledKey'
    ? markup`Google liest dies als ${problem.readAs ?? ''}; andere Crawler womöglich nicht.`
    : markup`Das $ in <i>${excerpt(problem.value, 80)}</i> bedeutet nur am Ende eines Musters das Ende der URL; hier wird es als gewöhnliches Zeichen verglichen.`;
/**
 * Takes the explaining function as a parameter, because a warning needs a full sentence with
 * values from the line, where a skipped line needs just a fixed label.
 */
const warningItems = (markup: ReturnType<typeof htmlFor>, problems: RobotsWarning[], explain: WarningText, line: string) =>
  problems.map((problem) => markup`${line} ${figure(problem.line)}: <i>${excerpt(problem.text, 80)}</i> – ${explain(markup, problem)}`);

type Where = 'meta' | 'header';
const h = htmlFor('en');
const whereEn = (where: Where) => (where === 'meta' ? 'robots meta tag' : 'X-Robots-Tag header');
/**
 * A directive set under the name robots addresses every crawler, so it is put into words; other
 * bot names are shown as they are.
 */
const botEn = (bot: string) => (bot === 'robots' ? 'all crawlers' : bot);
/**
 * Returns a clause without a capital or full stop, because capEn places it after a colon and
 * closes the sentence. The switch has no default: with strict null checks, a new kind of reason
 * fails to compile here instead of printing undefined.
 */
function reasonEn(reason: NotIndexableReason): string {
  switch (reason.kind) {
    case 'status':
      return `the page answers HTTP ${reason.status}`;
    case 'noindex':
      // expiredOn separates the two ways to be kept out of the index: a date that has passed, or a
      // plain noindex.
      return reason.expiredOn
        ? `the ${whereEn(reason.where)} says unavailable_after ${reason.expiredOn}, a date that has passed`
        : `the ${whereEn(reason.where)} says noindex`;
    case 'robotsDisallowed':
      return `robots.txt disallows it for ${reason.agent === '*' ? 'all crawlers' : reason.agent} (line ${reason.line})`;
    case 'robotsUnreachable':
      return 'robots.txt could not be read, so crawlers treat the whole site as disallowed';
  }
}
/**
 * The percentage is read from the scoring module, so the sentence follows a change of the cap.
 * This text only announces the cap; the score that evaluate returns is not limited by it. It is
 * plain text because it serves both as the task and, set in bold, as a finding.
 */
const capEn = (reason: NotIndexableReason) =>
  `The overall score is capped at ${notIndexableScoreCap} % because search engines may not index this page: ${reasonEn(reason)}.`;
const en = {
  name: 'Indexability',
  task: 'Let search engines crawl and index the page: status 200, no noindex, not disallowed in robots.txt.',
  capTask: (reason: NotIndexableReason) => capEn(reason),
  capped: (reason: NotIndexableReason) => h`<b>${capEn(reason)}</b>`,
  expired: (where: Where, bot: string, date: string) =>
    h`The ${whereEn(where)} for <b>${botEn(bot)}</b> says <b>unavailable_after: ${date}</b>, a date that has passed: search engines drop the page from their results as for noindex (Google Search Central, “Robots meta tag and X-Robots-Tag”). Remove the directive or give a future date.`,
  statusOk: 'The page answered <b>200 OK</b>, the status search engines index.',
  status: (status: number) =>
    h`The page answered <b>HTTP ${figure(status)}</b>. Search engines index only pages that answer 200 (Google Search Central, “How HTTP status codes affect Google’s crawlers”). Make this URL answer 200 or link to the URL that does.`,
  fetcherBlocked: (status: number) =>
    h`Our fetcher was blocked: the server answered <b>HTTP ${figure(status)}</b> or a bot check. What search engines receive cannot be told from here; check the URL with Google Search Console’s URL Inspection.`,
  noindex: (where: Where, bot: string) =>
    h`The ${whereEn(where)} for <b>${botEn(bot)}</b> says <b>noindex</b>: search engines drop the page from their results (Google Search Central, “Robots meta tag and X-Robots-Tag”). Remove noindex if the page should be found.`,
  noindexOther: (where: Where, bot: string) =>
    h`The ${whereEn(where)} tells <b>${bot}</b> not to index the page. Check that this is meant.`,
  nofollow: (where: Where, bot: string) =>
    h`The ${whereEn(where)} for <b>${botEn(bot)}</b> says <b>nofollow</b>: crawlers do not follow the page’s links. Remove it unless the links must not be followed.`,
  noDirectives: 'No robots meta tag or X-Robots-Tag header forbids indexing.',
  // more is the number of lines left out of the list. Its text ends in a space because another
  // sentence follows; in robotsWarnings it closes the message and has none.
  robotsSyntax: (problems: RobotsSkippedLine[], more: number) =>
    h`Crawlers skip these lines of robots.txt: ${htmlList(problemItems(h, problems, problemEn, 'Line'))}${more > 0 ? `and ${more} more. ` : ''}Fix them so that the rules mean what you intend (RFC 9309, section 2.2).`,
  robotsWarnings: (warnings: RobotsWarning[], more: number) =>
    h`Check these lines of robots.txt: ${htmlList(warningItems(h, warnings, warningEn, 'Line'))}${more > 0 ? `and ${more} more.` : ''}`,
  robotsAllowed: 'robots.txt allows Googlebot and all other crawlers (<i>*</i>) to fetch this URL (RFC 9309).',
  robotsDisallowed: (agent: string, line: number, rule: string) =>
    h`robots.txt forbids <b>${agent === '*' ? 'all crawlers (*)' : agent}</b> to fetch this URL: line ${figure(line)}, <i>${rule}</i>. A disallowed page cannot be crawled (RFC 9309); remove or narrow the rule.`,
  robotsDisallowsUs: (agent: string, line: number, rule: string) =>
    h`robots.txt disallows our crawler <b>${agent}</b> here (line ${figure(line)}, <i>${rule}</i>). This does not affect search engines.`,
  robotsMissing: (status: number) =>
    h`robots.txt answered HTTP ${figure(status)}. Under RFC 9309 (section 2.3.1.3) crawlers may then fetch every URL of the site.`,
  // reason is either a status such as HTTP 503 or a description of the failure, as put together in
  // evaluate.
  robotsUnreachable: (reason: string) =>
    h`robots.txt could not be read (${reason}). Under RFC 9309 (section 2.3.1.4) crawlers must then treat the whole site as disallowed. Make /robots.txt answer 200, or 404 if you have none.`,
  robotsFetcherBlocked: (status: string) =>
    h`Our fetcher was blocked when reading robots.txt (${status}), so its rules are unknown here. This says nothing about search engines.`,
};
const hd = htmlFor('de');
const whereDe = (where: Where) => (where === 'meta' ? 'Robots-Meta-Tag' : 'X-Robots-Tag-Header');
const botDe = (bot: string) => (bot === 'robots' ? 'alle Crawler' : bot);
/**
 * Unlike the English clauses, these start with a capital, since each is a full sentence after the
 * colon in capDe.
 */
function reasonDe(reason: NotIndexableReason): string {
  switch (reason.kind) {
    case 'status':
      return `Die Seite antwortet mit HTTP ${reason.status}`;
    case 'noindex':
      return reason.expiredOn
        ? `Das ${whereDe(reason.where)} sagt unavailable_after ${reason.expiredOn}, ein vergangenes Datum`
        : `Das ${whereDe(reason.where)} sagt noindex`;
    case 'robotsDisallowed':
      return `Die robots.txt sperrt sie für ${reason.agent === '*' ? 'alle Crawler' : reason.agent} (Zeile ${reason.line})`;
    case 'robotsUnreachable':
      return 'Die robots.txt war nicht lesbar, Crawler behandeln die ganze Website also als gesperrt';
  }
}
const capDe = (reason: NotIndexableReason) =>
  `Die Gesamtbewertung ist auf ${notIndexableScoreCap} % begrenzt, weil Suchmaschinen diese Seite nicht indexieren dürfen: ${reasonDe(reason)}.`;
const de: Translation<typeof en> = {
  name: 'Indexierbarkeit',
  task: 'Lassen Sie Suchmaschinen die Seite crawlen und indexieren: Status 200, kein noindex, in der robots.txt nicht gesperrt.',
  capTask: (reason) => capDe(reason),
  capped: (reason) => hd`<b>${capDe(reason)}</b>`,
  expired: (where, bot, date) =>
    hd`Das ${whereDe(where)} für <b>${botDe(bot)}</b> sagt <b>unavailable_after: ${date}</b>, ein vergangenes Datum: Suchmaschinen nehmen die Seite wie bei noindex aus ihren Ergebnissen (Google Search Central, „Robots meta tag and X-Robots-Tag“). Entfernen Sie die Angabe oder nennen Sie ein künftiges Datum.`,
  statusOk: 'Die Seite antwortete mit <b>200 OK</b>, dem Status, den Suchmaschinen indexieren.',
  status: (status) =>
    hd`Die Seite antwortete mit <b>HTTP ${figure(status)}</b>. Suchmaschinen indexieren nur Seiten, die mit 200 antworten (Google Search Central, „How HTTP status codes affect Google’s crawlers“). Lassen Sie diese URL mit 200 antworten oder verlinken Sie die URL, die es tut.`,
  fetcherBlocked: (status) =>
    hd`Unser Abrufdienst wurde blockiert: Der Server antwortete mit <b>HTTP ${figure(status)}</b> oder einer Bot-Prüfung. Was Suchmaschinen erhalten, lässt sich von hier nicht sagen; prüfen Sie die URL mit der URL-Prüfung der Google Search Console.`,
  noindex: (where, bot) =>
    hd`Das ${whereDe(where)} für <b>${botDe(bot)}</b> sagt <b>noindex</b>: Suchmaschinen nehmen die Seite aus ihren Ergebnissen (Google Search Central, „Robots meta tag and X-Robots-Tag“). Entfernen Sie noindex, wenn die Seite gefunden werden soll.`,
  noindexOther: (where, bot) => hd`Das ${whereDe(where)} verbietet <b>${bot}</b>, die Seite zu indexieren. Prüfen Sie, ob das gewollt ist.`,
  nofollow: (where, bot) =>
    hd`Das ${whereDe(where)} für <b>${botDe(bot)}</b> sagt <b>nofollow</b>: Crawler folgen den Links der Seite nicht. Entfernen Sie es, sofern die Links nicht gesperrt sein müssen.`,
  noDirectives: 'Kein Robots-Meta-Tag und kein X-Robots-Tag-Header verbietet die Indexierung.',
  robotsSyntax: (problems, more) =>
    hd`Diese Zeilen der robots.txt überspringen Crawler: ${htmlList(problemItems(hd, problems, problemDe, 'Zeile'))}${more > 0 ? `und ${more} weitere. ` : ''}Korrigieren Sie sie, damit die Regeln meinen, was Sie wollen (RFC 9309, Abschnitt 2.2).`,
  robotsWarnings: (warnings, more) =>
    hd`Prüfen Sie diese Zeilen der robots.txt: ${htmlList(warningItems(hd, warnings, warningDe, 'Zeile'))}${more > 0 ? `und ${more} weitere.` : ''}`,
  robotsAllowed: 'Die robots.txt erlaubt Googlebot und allen anderen Crawlern (<i>*</i>), diese URL abzurufen (RFC 9309).',
  robotsDisallowed: (agent, line, rule) =>
    hd`Die robots.txt verbietet <b>${agent === '*' ? 'allen Crawlern (*)' : agent}</b>, diese URL abzurufen: Zeile ${figure(line)}, <i>${rule}</i>. Eine gesperrte Seite kann nicht gecrawlt werden (RFC 9309); entfernen oder verengen Sie die Regel.`,
  robotsDisallowsUs: (agent, line, rule) =>
    hd`Die robots.txt sperrt hier unseren Crawler <b>${agent}</b> (Zeile ${figure(line)}, <i>${rule}</i>). Suchmaschinen betrifft das nicht.`,
  robotsMissing: (status) =>
    hd`Die robots.txt antwortete mit HTTP ${figure(status)}. Nach RFC 9309 (Abschnitt 2.3.1.3) dürfen Crawler dann jede URL der Website abrufen.`,
  robotsUnreachable: (reason) =>
    hd`Die robots.txt war nicht lesbar (${reason}). Nach RFC 9309 (Abschnitt 2.3.1.4) müssen Crawler dann die ganze Website als gesperrt behandeln. Lassen Sie /robots.txt mit 200 antworten, oder mit 404, wenn Sie keine haben.`,
  robotsFetcherBlocked: (status) =>
    hd`Unser Abrufdienst wurde beim Lesen der robots.txt blockiert (${status}), ihre Regeln sind hier also unbekannt. Über Suchmaschinen sagt das nichts.`,
};

const say = findingsOf<typeof en>();
/**
 * Names under which a directive counts as aimed at search engines in general. The lookup is exact,
 * so the bot names must arrive in lower case. A bot not listed here, such as bingbot, gets the
 * milder noindexOther finding.
 */
const searchEngineBots = new Set(['robots', 'googlebot']);

export default defineFactor({
  id: 'crawlable',
  texts: { en, de },
  evaluate(page, snapshot) {
    const facts = indexability(page, snapshot);
    const findings: Finding<typeof en>[] = [];
    let score = 100;
    // The cap comes first in the list; the checks below then report its cause in detail.
    if (facts.reason) findings.push(say(4, 'capped', facts.reason));
    // Tested before the status, because a bot check can come with any status, even 200. What was
    // received then says nothing about the real page, so the score drops by 30 instead of to 0.
    if (facts.fetcherBlocked) {
      findings.push(say(2, 'fetcherBlocked', snapshot.status));
      score -= 30;
    } else if (snapshot.status === 200) {
      findings.push(say(0, 'statusOk'));
    } else {
      findings.push(say(4, 'status', snapshot.status));
      score = 0;
    }

    // Set by a noindex for any bot, not just for search engines, because the noDirectives text
    // claims that no tag or header forbids indexing.
    let forbidden = false;
    for (const set of facts.directiveSets) {
      if (set.directives.includes('noindex')) {
        forbidden = true;
        if (searchEngineBots.has(set.bot)) {
          // A passed date is looked at only in sets that also hold noindex. Both variants weigh
          // the same and differ in the advice they give.
          findings.push(set.expiredOn ? say(4, 'expired', set.where, set.bot, set.expiredOn) : say(4, 'noindex', set.where, set.bot));
          // Setting 0 discards earlier deductions: one noindex for search engines outweighs
          // whatever was subtracted before.
          score = 0;
        } else if (!set.expiredOn) {
          // Each set for another bot costs 30 points, so a noindex for bingbot plus a nofollow for
          // all crawlers leaves 100 - 30 - 10 = 60. An expired date for such a bot brings neither
          // finding nor deduction.
          findings.push(say(2, 'noindexOther', set.where, set.bot));
          score -= 30;
        }
      }
      // Checked apart from noindex, so a set with both directives yields two findings. For other
      // bots nofollow is passed over.
      if (set.directives.includes('nofollow') && searchEngineBots.has(set.bot)) {
        findings.push(say(1, 'nofollow', set.where, set.bot));
        score -= 10;
      }
    }
    if (!forbidden) findings.push(say(0, 'noDirectives'));

    // A status is preferred over a failure text, and the fixed words are the last resort when
    // neither is known.
    const robotsReason = facts.robotsStatus !== undefined ? `HTTP ${facts.robotsStatus}` : (facts.robotsFailure ?? 'no reply');
    switch (facts.robotsTxt) {
      // A block of this service leaves the rules unknown, so it costs 10 points, whereas an
      // unreadable file under disallow-all sets the score to 0.
      case 'fetcher-blocked':
        findings.push(say(1, 'robotsFetcherBlocked', robotsReason));
        score -= 10;
        break;
      case 'allow-all':
        // The 404 only fills the sentence when no status was recorded; the score stays as it is.
        findings.push(say(0, 'robotsMissing', facts.robotsStatus ?? 404));
        break;
      case 'disallow-all':
        findings.push(say(4, 'robotsUnreachable', robotsReason));
        score = 0;
        break;
      case 'rules': {
        // Relies on the order of the verdicts: the first is for this service's own crawler, the
        // others are for search engines. Swapping them would let a rule against this crawler set
        // the page's score to 0.
        const [ours, ...searchEngines] = facts.verdicts;
        const disallowed = searchEngines.filter((verdict) => !verdict.allowed);
        // Each blocked agent gets its own finding with the line and rule that blocked it.
        for (const verdict of disallowed) findings.push(say(4, 'robotsDisallowed', verdict.agent, verdict.line ?? 0, verdict.rule ?? ''));
        // A single blocked search engine agent is enough for 0, and the robotsAllowed text appears
        // only when none is blocked.
        if (disallowed.length > 0) score = 0;
        else findings.push(say(0, 'robotsAllowed'));
        // Shown for information at level -1, without a deduction, since a rule against this
        // crawler does not keep search engines out.
        if (ours && !ours.allowed) findings.push(say(-1, 'robotsDisallowsUs', ours.agent, ours.line ?? 0, ours.rule ?? ''));
        const problems = robotsProblems(snapshot.robotsTxt.body ?? '');
        // robotsProblems returns skipped and warned lines together. The written type predicate
        // tells TypeScript that what remains after the negated test are skipped lines, as the text
        // function requires.
        const skipped = problems.filter((problem): problem is RobotsSkippedLine => !isRobotsWarning(problem));
        if (skipped.length > 0) {
          // At most ten lines are listed and the rest are counted: 14 skipped lines show 10 and
          // pass 4 as more. The deduction is 10 points whether one line or fourteen were skipped.
          findings.push(say(1, 'robotsSyntax', skipped.slice(0, 10), Math.max(0, skipped.length - 10)));
          score -= 10;
        }
        // Warned lines are read as the verdict above reads them: they cost nothing by themselves.
        const warnings = problems.filter(isRobotsWarning);
        if (warnings.length > 0) findings.push(say(1, 'robotsWarnings', warnings.slice(0, 10), Math.max(0, warnings.length - 10)));
        break;
      }
    }
    // With a cap reason the task is the capTask text, and taskArgs hands it the same reason that
    // the first finding shows. Otherwise no task is named here.
    return facts.reason ? { score, findings, task: 'capTask', taskArgs: [facts.reason] } : { score, findings };
  },
});
