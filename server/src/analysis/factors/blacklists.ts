/*
 * Scores whether the site's address is on DNS blocklists, with result texts in English and German.
 * evaluate makes no lookup itself: it reads blocklistHits from the snapshot and turns it into one
 * finding. The score is all or nothing, 100 or 0, or null when nothing was checked.
 */
import { htmlFor, htmlList, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf } from './factor.js';

const h = htmlFor('en');
const en = {
  name: 'Blocklists',
  task: 'Get the site’s address removed from the blocklists that list it.',
  noData: 'No blocklists are configured for this service, so this was not checked.',
  clean: 'The site’s address is on none of the checked blocklists (DNS blocklists, RFC 5782).',
  listed: (zones: string[]) =>
    h`The site’s address is <b>listed</b> on these blocklists: ${htmlList(zones)}Mail and security filters may block the site. Find out why with the list’s operator, fix the cause and ask for removal.`,
};
const hd = htmlFor('de');
const de: Translation<typeof en> = {
  name: 'Sperrlisten',
  task: 'Lassen Sie die Adresse der Website von den Sperrlisten entfernen, die sie führen.',
  noData: 'Für diesen Dienst sind keine Sperrlisten eingerichtet; das wurde daher nicht geprüft.',
  clean: 'Die Adresse der Website steht auf keiner der geprüften Sperrlisten (DNS-Sperrlisten, RFC 5782).',
  listed: (zones) =>
    hd`Die Adresse der Website ist auf diesen Sperrlisten <b>eingetragen</b>: ${htmlList(zones)}Mail- und Sicherheitsfilter blockieren die Website womöglich. Klären Sie mit dem Betreiber der Liste den Grund, beheben Sie die Ursache und beantragen Sie die Austragung.`,
};

const say = findingsOf<typeof en>();

export default defineFactor({
  id: 'blacklists',
  texts: { en, de },
  evaluate(_page, snapshot) {
    const hits = snapshot.blocklistHits;
    // Undefined means no check took place, while an empty array means a check without hits.
    // Keeping the two apart stops an unconfigured service from scoring 100.
    if (hits === undefined) return { score: null, findings: [say(-1, 'noData')] };
    if (hits.length === 0) return { score: 100, findings: [say(0, 'clean')] };
    // One hit costs as much as five: the zones fill the text but do not change the score.
    return { score: 0, findings: [say(4, 'listed', hits)] };
  },
});
