/*
 * Scores how quickly a page's HTML arrived and how large it is, using measurements already taken
 * when the page was fetched. The time to the first byte sets the base score; a slow download and a
 * large body then subtract from it. Each stage adds its own finding, so a fast result is reported
 * as well as a slow one. Remarks about cut-off content and the total time follow without touching
 * the score.
 */
import { figure, htmlFor, type Translation } from '../../i18n/catalogue.js';
import { defineFactor, findingsOf, type Finding } from './factor.js';

const h = htmlFor('en');
/**
 * Gives units of 1024 bytes with one decimal: 150,000 / 102.4 rounds to 1465, and dividing by 10
 * gives 146.5.
 */
const kilobytes = (bytes: number) => Math.round(bytes / 102.4) / 10;
const en = {
  name: 'Performance',
  task: 'Make the server answer within 600 ms and keep the HTML under 100 KB.',
  // The limits in these texts are written out by hand and must change together with the
  // comparisons in evaluate, in both languages.
  ttfbGood: (ms: number) =>
    h`The first byte arrived after <b>${figure(ms)} ms</b>, within our 600 ms target (web.dev, “Time to First Byte”: 800 ms or less is good).`,
  ttfbFair: (ms: number) =>
    h`The first byte arrived after <b>${figure(ms)} ms</b>: over our 600 ms target, though within the 800 ms that web.dev (“Time to First Byte”) still rates good. Speed up the server, for example with caching.`,
  ttfbSlow: (ms: number) =>
    h`The first byte arrived only after <b>${figure(ms)} ms</b>, over 800 ms (web.dev, “Time to First Byte”). A slow server delays everything on the page; use server-side caching, a faster host or a CDN.`,
  download: (ms: number) => h`Downloading the HTML took ${figure(ms)} ms.`,
  slowDownload: (ms: number) => h`Downloading the HTML took <b>${figure(ms)} ms</b>, over 1 second. Compress and shrink it.`,
  sizeGood: (kb: number) => h`The HTML is ${figure(kb)} KB, under 100 KB.`,
  sizeLarge: (kb: number) =>
    h`The HTML is ${figure(kb)} KB, over 100 KB. Large HTML loads slowly on phones; move inline scripts, styles and data into cached files.`,
  sizeHuge: (kb: number) =>
    h`The HTML is <b>${figure(kb)} KB</b>, over 2 MB. Googlebot reads only the first 2 MB of an HTML file (Google Search Central, “Googlebot”); what comes later is not indexed. Shrink the page drastically.`,
  // Takes the size of the analysed part, whereas limitReached takes the size of the body that was
  // read.
  truncated: (kb: number) => h`The page is longer than what was analysed: like Googlebot, we analysed the first ${figure(kb)} KB.`,
  limitReached: (kb: number) => h`Reading stopped at our limit of ${figure(kb)} KB; the page is longer than that.`,
  total: (ms: number) => h`The whole fetch took ${figure(ms)} ms.`,
};
const hd = htmlFor('de');
/**
 * The German functions leave out parameter types because they are inferred from the English table
 * through Translation.
 */
const de: Translation<typeof en> = {
  name: 'Ladezeit',
  task: 'Lassen Sie den Server innerhalb von 600 ms antworten und halten Sie das HTML unter 100 KB.',
  ttfbGood: (ms) =>
    hd`Das erste Byte kam nach <b>${figure(ms)} ms</b>, innerhalb unseres Ziels von 600 ms (web.dev, „Time to First Byte“: 800 ms oder weniger gilt als gut).`,
  ttfbFair: (ms) =>
    hd`Das erste Byte kam nach <b>${figure(ms)} ms</b>: über unserem Ziel von 600 ms, aber noch innerhalb der 800 ms, die web.dev („Time to First Byte“) als gut wertet. Beschleunigen Sie den Server, etwa mit Caching.`,
  ttfbSlow: (ms) =>
    hd`Das erste Byte kam erst nach <b>${figure(ms)} ms</b>, über 800 ms (web.dev, „Time to First Byte“). Ein langsamer Server verzögert alles auf der Seite; nutzen Sie serverseitiges Caching, einen schnelleren Host oder ein CDN.`,
  download: (ms) => hd`Das Herunterladen des HTML dauerte ${figure(ms)} ms.`,
  slowDownload: (ms) =>
    hd`Das Herunterladen des HTML dauerte <b>${figure(ms)} ms</b>, über 1 Sekunde. Komprimieren und verkleinern Sie es.`,
  sizeGood: (kb) => hd`Das HTML ist ${figure(kb)} KB groß, unter 100 KB.`,
  sizeLarge: (kb) =>
    hd`Das HTML ist ${figure(kb)} KB groß, über 100 KB. Großes HTML lädt auf Telefonen langsam; lagern Sie eingebettete Skripte, Styles und Daten in zwischenspeicherbare Dateien aus.`,
  sizeHuge: (kb) =>
    hd`Das HTML ist <b>${figure(kb)} KB</b> groß, über 2 MB. Googlebot liest nur die ersten 2 MB einer HTML-Datei (Google Search Central, „Googlebot“); was danach kommt, wird nicht indexiert. Verkleinern Sie die Seite drastisch.`,
  truncated: (kb) => hd`Die Seite ist länger als der analysierte Teil: Wie Googlebot haben wir die ersten ${figure(kb)} KB analysiert.`,
  limitReached: (kb) => hd`Das Lesen endete an unserer Grenze von ${figure(kb)} KB; die Seite ist länger.`,
  total: (ms) => hd`Der ganze Abruf dauerte ${figure(ms)} ms.`,
};

const say = findingsOf<typeof en>();
/**
 * 2,097,152 bytes; a body of exactly this size is not yet huge.
 */
const twoMegabytes = 2 * 1024 * 1024;

export default defineFactor({
  id: 'performance',
  texts: { en, de },
  // The parsed page is not needed, since everything judged here comes from the snapshot.
  evaluate(_page, snapshot) {
    const findings: Finding<typeof en>[] = [];
    // Rounded before the comparisons, so the branch matches the figure shown: 600.4 ms becomes 600
    // and counts as good.
    const ttfb = Math.round(snapshot.timings.timeToFirstByteMs);
    // Left without a starting value so that the compiler insists on every branch below setting it
    // before the deductions.
    let score: number;
    if (ttfb <= 600) {
      findings.push(say(0, 'ttfbGood', ttfb));
      score = 100;
    } else if (ttfb <= 800) {
      findings.push(say(1, 'ttfbFair', ttfb));
      score = 80;
    } else {
      findings.push(say(3, 'ttfbSlow', ttfb));
      // Starts near 60 just above 800 ms and loses a point per further 50 ms: 1,500 ms gives 60 -
      // 14 = 46. The floor of 0 applies to this step, before the deductions below.
      score = Math.max(0, 60 - Math.round((ttfb - 800) / 50));
    }
    const download = Math.round(snapshot.timings.downloadMs);
    if (download > 1000) {
      // Over 1 second costs 10 points with priority 1, over 3 seconds 20 points with priority 2;
      // exactly 1,000 ms costs nothing.
      findings.push(say(download > 3000 ? 2 : 1, 'slowDownload', download));
      score -= download > 3000 ? 20 : 10;
    } else findings.push(say(-1, 'download', download));
    const bytes = snapshot.bodyBytes;
    // A truncated snapshot counts as huge whatever its byte count, so this test must come before
    // the one for 100 KB.
    if (bytes > twoMegabytes || snapshot.truncated) {
      findings.push(say(3, 'sizeHuge', kilobytes(bytes)));
      score -= 30;
    } else if (bytes > 100 * 1024) {
      // With a first byte after 700 ms, a download of 1,200 ms and 150,000 bytes, the score is 80
      // - 10 - 10 = 60.
      findings.push(say(1, 'sizeLarge', kilobytes(bytes)));
      score -= 10;
    } else findings.push(say(0, 'sizeGood', kilobytes(bytes)));
    // Measures the UTF-8 bytes of the kept HTML, not bodyBytes, because the message states how
    // much was analysed.
    if (snapshot.truncated) findings.push(say(-1, 'truncated', kilobytes(Buffer.byteLength(snapshot.html))));
    if (snapshot.bodyLimitReached) findings.push(say(-1, 'limitReached', kilobytes(bytes)));
    findings.push(say(-1, 'total', Math.round(snapshot.timings.totalMs)));
    return { score, findings };
  },
});
