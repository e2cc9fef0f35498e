import { htmlFor, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from '../factor.js';
import { indexability } from '../indexability.js';

type Where = 'meta' | 'header';
const h = htmlFor('en');
const whereEn = (where: Where) => (where === 'meta' ? 'robots meta tag' : 'X-Robots-Tag header');
const botEn = (bot: string) => (bot === 'robots' ? 'all crawlers' : bot);
const en = {
  name: 'Indexability',
  task: 'Let search engines crawl and index the page: status 200, no noindex, not disallowed in robots.txt.',
  statusOk: 'The page answered <b>200 OK</b>, the status search engines index.',
  status: (status: number) => h`The page answered <b>HTTP ${status}</b>. Search engines index only pages that answer 200 (Google Search Central, “How HTTP status codes affect Google’s crawlers”). Make this URL answer 200 or link to the URL that does.`,
  fetcherBlocked: (status: number) => h`Our fetcher was blocked: the server answered <b>HTTP ${status}</b> or a bot check. What search engines receive cannot be told from here; check the URL with Google Search Console’s URL Inspection.`,
  noindex: (where: Where, bot: string) => h`The ${whereEn(where)} for <b>${botEn(bot)}</b> says <b>noindex</b>: search engines drop the page from their results (Google Search Central, “Robots meta tag and X-Robots-Tag”). Remove noindex if the page should be found.`,
  noindexOther: (where: Where, bot: string) => h`The ${whereEn(where)} tells <b>${bot}</b> not to index the page. Check that this is meant.`,
  nofollow: (where: Where, bot: string) => h`The ${whereEn(where)} for <b>${botEn(bot)}</b> says <b>nofollow</b>: crawlers do not follow the page’s links. Remove it unless the links must not be followed.`,
  noDirectives: 'No robots meta tag or X-Robots-Tag header forbids indexing.',
  robotsAllowed: 'robots.txt allows Googlebot and all other crawlers (<i>*</i>) to fetch this URL (RFC 9309).',
  robotsDisallowed: (agent: string, line: number, rule: string) => h`robots.txt forbids <b>${agent === '*' ? 'all crawlers (*)' : agent}</b> to fetch this URL: line ${line}, <i>${rule}</i>. A disallowed page cannot be crawled (RFC 9309); remove or narrow the rule.`,
  robotsDisallowsUs: (agent: string, line: number, rule: string) => h`robots.txt disallows our crawler <b>${agent}</b> here (line ${line}, <i>${rule}</i>). This does not affect search engines.`,
  robotsMissing: (status: number) => h`robots.txt answered HTTP ${status}. Under RFC 9309 (section 2.3.1.3) crawlers may then fetch every URL of the site.`,
  robotsUnreachable: (reason: string) => h`robots.txt could not be read (${reason}). Under RFC 9309 (section 2.3.1.4) crawlers must then treat the whole site as disallowed. Make /robots.txt answer 200, or 404 if you have none.`,
  robotsFetcherBlocked: (status: string) => h`Our fetcher was blocked when reading robots.txt (${status}), so its rules are unknown here. This says nothing about search engines.`,
};
const hd = htmlFor('de');
const whereDe = (where: Where) => (where === 'meta' ? 'Robots-Meta-Tag' : 'X-Robots-Tag-Header');
const botDe = (bot: string) => (bot === 'robots' ? 'alle Crawler' : bot);
const de: Translation<typeof en> = {
  name: 'Indexierbarkeit',
  task: 'Lassen Sie Suchmaschinen die Seite crawlen und indexieren: Status 200, kein noindex, in der robots.txt nicht gesperrt.',
  statusOk: 'Die Seite antwortete mit <b>200 OK</b>, dem Status, den Suchmaschinen indexieren.',
  status: (status) => hd`Die Seite antwortete mit <b>HTTP ${status}</b>. Suchmaschinen indexieren nur Seiten, die mit 200 antworten (Google Search Central, „How HTTP status codes affect Google’s crawlers“). Lassen Sie diese URL mit 200 antworten oder verlinken Sie die URL, die es tut.`,
  fetcherBlocked: (status) => hd`Unser Abrufdienst wurde blockiert: Der Server antwortete mit <b>HTTP ${status}</b> oder einer Bot-Prüfung. Was Suchmaschinen erhalten, lässt sich von hier nicht sagen; prüfen Sie die URL mit der URL-Prüfung der Google Search Console.`,
  noindex: (where, bot) => hd`Das ${whereDe(where)} für <b>${botDe(bot)}</b> sagt <b>noindex</b>: Suchmaschinen nehmen die Seite aus ihren Ergebnissen (Google Search Central, „Robots meta tag and X-Robots-Tag“). Entfernen Sie noindex, wenn die Seite gefunden werden soll.`,
  noindexOther: (where, bot) => hd`Das ${whereDe(where)} verbietet <b>${bot}</b>, die Seite zu indexieren. Prüfen Sie, ob das gewollt ist.`,
  nofollow: (where, bot) => hd`Das ${whereDe(where)} für <b>${botDe(bot)}</b> sagt <b>nofollow</b>: Crawler folgen den Links der Seite nicht. Entfernen Sie es, sofern die Links nicht gesperrt sein müssen.`,
  noDirectives: 'Kein Robots-Meta-Tag und kein X-Robots-Tag-Header verbietet die Indexierung.',
  robotsAllowed: 'Die robots.txt erlaubt Googlebot und allen anderen Crawlern (<i>*</i>), diese URL abzurufen (RFC 9309).',
  robotsDisallowed: (agent, line, rule) => hd`Die robots.txt verbietet <b>${agent === '*' ? 'allen Crawlern (*)' : agent}</b>, diese URL abzurufen: Zeile ${line}, <i>${rule}</i>. Eine gesperrte Seite kann nicht gecrawlt werden (RFC 9309); entfernen oder verengen Sie die Regel.`,
  robotsDisallowsUs: (agent, line, rule) => hd`Die robots.txt sperrt hier unseren Crawler <b>${agent}</b> (Zeile ${line}, <i>${rule}</i>). Suchmaschinen betrifft das nicht.`,
  robotsMissing: (status) => hd`Die robots.txt antwortete mit HTTP ${status}. Nach RFC 9309 (Abschnitt 2.3.1.3) dürfen Crawler dann jede URL der Website abrufen.`,
  robotsUnreachable: (reason) => hd`Die robots.txt war nicht lesbar (${reason}). Nach RFC 9309 (Abschnitt 2.3.1.4) müssen Crawler dann die ganze Website als gesperrt behandeln. Lassen Sie /robots.txt mit 200 antworten, oder mit 404, wenn Sie keine haben.`,
  robotsFetcherBlocked: (status) => hd`Unser Abrufdienst wurde beim Lesen der robots.txt blockiert (${status}), ihre Regeln sind hier also unbekannt. Über Suchmaschinen sagt das nichts.`,
};

const say = findingsOf<typeof en>();
const searchEngineBots = new Set(['robots', 'googlebot']);

export default defineFactor({
  id: 'crawlable',
  group: 'meta',
  weight: 100,
  texts: { en, de },
  evaluate(page, snapshot) {
    const facts = indexability(page, snapshot);
    const findings: Finding<typeof en>[] = [];
    let score = 100;
    if (facts.fetcherBlocked) {
      findings.push(say(2, 'fetcherBlocked', snapshot.status));
      score -= 30;
    } else if (snapshot.status === 200) {
      findings.push(say(0, 'statusOk'));
    } else {
      findings.push(say(4, 'status', snapshot.status));
      score = 0;
    }

    let forbidden = false;
    for (const set of facts.directiveSets) {
      if (set.directives.includes('noindex')) {
        forbidden = true;
        if (searchEngineBots.has(set.bot)) {
          findings.push(say(4, 'noindex', set.where, set.bot));
          score = 0;
        } else {
          findings.push(say(2, 'noindexOther', set.where, set.bot));
          score -= 30;
        }
      }
      if (set.directives.includes('nofollow') && searchEngineBots.has(set.bot)) {
        findings.push(say(1, 'nofollow', set.where, set.bot));
        score -= 10;
      }
    }
    if (!forbidden) findings.push(say(0, 'noDirectives'));

    const robotsReason = facts.robotsStatus !== undefined ? `HTTP ${facts.robotsStatus}` : (facts.robotsFailure ?? 'no reply');
    switch (facts.robotsTxt) {
      case 'fetcher-blocked':
        findings.push(say(1, 'robotsFetcherBlocked', robotsReason));
        score -= 10;
        break;
      case 'allow-all':
        findings.push(say(0, 'robotsMissing', facts.robotsStatus ?? 404));
        break;
      case 'disallow-all':
        findings.push(say(4, 'robotsUnreachable', robotsReason));
        score = 0;
        break;
      case 'rules': {
        const [ours, ...searchEngines] = facts.verdicts;
        const disallowed = searchEngines.filter((verdict) => !verdict.allowed);
        for (const verdict of disallowed) findings.push(say(4, 'robotsDisallowed', verdict.agent, verdict.line ?? 0, verdict.rule ?? ''));
        if (disallowed.length > 0) score = 0;
        else findings.push(say(0, 'robotsAllowed'));
        if (ours && !ours.allowed) findings.push(say(-1, 'robotsDisallowsUs', ours.agent, ours.line ?? 0, ours.rule ?? ''));
        break;
      }
    }
    return { score, findings };
  },
});
