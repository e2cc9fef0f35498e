/*
 * Scores how directly the requested address led to the page. Texts in English and German come
 * first; the evaluation then reads the snapshot's list of hops, reports them and takes points off
 * for long chains and temporary statuses. No hops gives 100 and a loop gives 0, both by early
 * return, so the later checks see only finite, non-empty chains. Notes on protocol and host come
 * from comparing the requested URL with the final one and never change the score.
 */
import { htmlFor, htmlList, plural, shownUrl, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';
import { parseUrl, sameSite } from '../urls/site_urls.js';

const h = htmlFor('en');
const en = {
  name: 'Redirects',
  task: 'Redirect old and alternative addresses in one permanent (301 or 308) step to the final URL.',
  none: 'The address answered directly, without redirects.',
  // The parameters are what callers pass to say after the key 'hops': the number of hops, then one
  // line of text per hop.
  hops: (count: number, steps: string[]) =>
    h`The address was redirected ${plural(count, { one: 'once', other: '# times' })}: ${htmlList(steps)}`,
  loop: 'The redirects run in a <b>loop</b>: a URL redirects back to one visited before. Browsers and crawlers give up; fix the redirect rules.',
  chain: (count: number) =>
    h`${plural(count, { one: 'A single redirect', other: 'A chain of # redirects' })}. Each hop costs a round trip, and Google follows at most 10 (Google Search Central, “Redirects and Google Search”). Redirect in one step to the final URL.`,
  temporary: (statuses: string) =>
    h`Temporary redirects (${statuses}) tell search engines to keep the old URL in their index (RFC 9110). For a permanent move use 301 or 308 (Google Search Central, “Redirects and Google Search”).`,
  httpsConsolidated: 'http is redirected to https, so the site is consolidated on its secure address.',
  hostConsolidated: (from: string, to: string) => h`<i>${from}</i> redirects to <i>${to}</i>, so the site answers under one host name.`,
  otherSite: (host: string) => h`The address leads to another site: <b>${host}</b>. Check that this redirect is intended.`,
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Weiter<wbr>leitungen',
  task: 'Leiten Sie alte und alternative Adressen in einem dauerhaften Schritt (301 oder 308) auf die endgültige URL weiter.',
  none: 'Die Adresse antwortete direkt, ohne Weiterleitungen.',
  hops: (count, steps) => hd`Die Adresse wurde ${plural(count, { one: 'einmal', other: '#-mal' })} weitergeleitet: ${htmlList(steps)}`,
  loop: 'Die Weiterleitungen bilden eine <b>Schleife</b>: Eine URL leitet auf eine schon besuchte zurück. Browser und Crawler geben auf; korrigieren Sie die Weiterleitungsregeln.',
  chain: (count) =>
    hd`${plural(count, { one: 'Eine einzelne Weiterleitung', other: 'Eine Kette von # Weiterleitungen' })}. Jeder Schritt kostet eine Anfrage, und Google folgt höchstens 10 (Google Search Central, „Redirects and Google Search“). Leiten Sie in einem Schritt auf die endgültige URL weiter.`,
  temporary: (statuses) =>
    hd`Vorübergehende Weiterleitungen (${statuses}) sagen Suchmaschinen, die alte URL im Index zu behalten (RFC 9110). Für einen dauerhaften Umzug verwenden Sie 301 oder 308 (Google Search Central, „Redirects and Google Search“).`,
  httpsConsolidated: 'http wird auf https weitergeleitet; die Website ist auf ihrer sicheren Adresse zusammengeführt.',
  hostConsolidated: (from, to) => hd`<i>${from}</i> leitet auf <i>${to}</i> weiter; die Website antwortet unter einem Hostnamen.`,
  otherSite: (host) => hd`Die Adresse führt auf eine andere Website: <b>${host}</b>. Prüfen Sie, ob diese Weiterleitung gewollt ist.`,
};

/**
 * Typed by the English texts, so the keys and arguments given to say below are checked against en.
 */
const say = findingsOf<typeof en>();
/**
 * Statuses outside this set, such as 301 and 308, cost nothing by themselves; they count only
 * towards the length of the chain.
 */
const temporaryStatuses = new Set([302, 303, 307]);

export default defineFactor({
  id: 'redirects',
  texts: { en, de },
  evaluate(_page, snapshot) {
    const hops = snapshot.redirects;
    if (hops.length === 0) return { score: 100, findings: [say(0, 'none')] };
    const findings: Finding<typeof en>[] = [
      say(
        -1,
        'hops',
        hops.length,
        hops.map((hop) => `${hop.status}: ${shownUrl(hop.from)} → ${shownUrl(hop.to)}`),
      ),
    ];
    // A loop is a hop whose target was the source of an earlier hop or of itself. For A → B, B → A
    // the second hop finds A in the set.
    const visited = new Set<string>();
    let looped = false;
    for (const hop of hops) {
      // The source goes in before the target is looked up; otherwise a URL that redirects straight
      // to itself would be missed.
      visited.add(hop.from);
      if (visited.has(hop.to)) looped = true;
    }
    // A loop replaces the remaining checks: the hop list stays in the findings, but no chain,
    // status or host finding is added to it.
    if (looped) return { score: 0, findings: [...findings, say(4, 'loop')] };
    let score = 100;
    // A single hop is free, two cost 15 points, three or more cost 30 whatever the number.
    if (hops.length > 1) {
      findings.push(say(hops.length > 2 ? 2 : 1, 'chain', hops.length));
      score -= hops.length > 2 ? 30 : 15;
    }
    // The set keeps each status once, so 302, 302, 307 is reported as "302, 307", and the 20
    // points come off once. Three hops with a 302 among them score 100 - 30 - 20 = 50, the lowest
    // result without a loop.
    const temporary = [...new Set(hops.filter((hop) => temporaryStatuses.has(hop.status)).map((hop) => hop.status))];
    if (temporary.length > 0) {
      findings.push(say(1, 'temporary', temporary.join(', ')));
      score -= 20;
    }
    const requested = parseUrl(snapshot.requestedUrl);
    const final = parseUrl(snapshot.finalUrl);
    // Both addresses must parse; if either does not, the comparison is dropped and the score from
    // the hops stands.
    if (requested && final) {
      if (requested.protocol === 'http:' && final.protocol === 'https:') findings.push(say(0, 'httpsConsolidated'));
      if (requested.hostname !== final.hostname) {
        // A move between hosts of one site, as sameSite judges it, is good news at level 0; any
        // other change of host is raised to level 1 for the owner to confirm.
        if (sameSite(requested.hostname, final.hostname)) findings.push(say(0, 'hostConsolidated', requested.hostname, final.hostname));
        else findings.push(say(1, 'otherSite', final.hostname));
      }
    }
    return { score, findings };
  },
});
