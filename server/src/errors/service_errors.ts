// Every error the service answers with: a stable code, its HTTP status and its texts. English is
// the typed source; German is typed against it, so a missing or extra text fails to compile. The
// app shows the texts as they stand, so they are plain sentences that say what to do; counts
// carry their plural forms as in every catalogue.
import type { Language } from '../document/audit_document.js';
import { figure, plural, textFor } from '../i18n/catalogue.js';

/**
 * The tag is the only part of an entry that names a language: plural and figure are called without
 * one. English entries therefore use t and German ones td; an entry with the wrong tag would still
 * compile.
 */
const t = textFor('en');
const td = textFor('de');

/**
 * Checked with satisfies rather than annotated as a Record, so the object keeps its exact keys and
 * each entry its own parameter type. An annotation would widen the keys to string, and a missing
 * translation or status would go unnoticed. The never parameter lets entries with different
 * parameter objects, or with none, pass the same check. Entries are functions, so a text is put
 * together only when an error is built.
 */
const english = {
  address_missing: () => t`Please enter the address of a web page to check.`,
  invalid_address: (p: { address: string }) => t`“${p.address}” is not a web address that can be checked.`,
  unsupported_scheme: (p: { address: string }) => t`Only web pages (http and https addresses) can be checked, not “${p.address}”.`,
  // Names the host only. The refused address and its range, which failureFromError puts into
  // detail, have no parameter here and so do not reach the reader.
  blocked_address: (p: { host: string }) =>
    t`${p.host} points to a private or reserved network address. Only public websites can be checked.`,
  dns_failure: (p: { host: string }) => t`The domain ${p.host} could not be found. Please check the spelling of the address.`,
  connection_refused: (p: { host: string }) => t`The server of ${p.host} refused the connection.`,
  host_unreachable: (p: { host: string }) => t`The server of ${p.host} cannot be reached.`,
  // The # in a plural form stands for the count: 1 gives "within 1 second", 30 gives "within 30
  // seconds".
  timeout: (p: { host: string; seconds: number }) =>
    t`${p.host} did not deliver the page within ${plural(p.seconds, { one: '# second', other: '# seconds' })}. Please try again later.`,
  tls_failure: (p: { host: string }) =>
    t`The secure connection to ${p.host} failed: its certificate is invalid, expired or issued for another name.`,
  connection_reset: (p: { host: string }) => t`${p.host} closed the connection before the page arrived.`,
  // The singular form has no #, because the number is part of the word: a limit of 1 reads "more
  // than once in a row", a limit of 10 "more than 10 times in a row".
  too_many_redirects: (p: { host: string; limit: number }) =>
    t`${p.host} redirects more than ${plural(p.limit, { one: 'once', other: '# times' })} in a row. Please check the address or the redirects of the site.`,
  redirect_loop: (p: { host: string }) => t`The redirects of ${p.host} lead in a circle, so the page never arrives.`,
  // contentType is required here while FetchFailure.detail is optional, so whoever turns a failure
  // into this error must supply a string even when none was recorded.
  not_html: (p: { host: string; contentType: string }) =>
    t`The address on ${p.host} does not lead to an HTML page (the server sent ${p.contentType}).`,
  http_status: (p: { host: string; status: number }) => t`${p.host} answered with HTTP status ${figure(p.status)} instead of a web page.`,
  unsupported_encoding: (p: { host: string }) => t`${p.host} sent the page in a compression format that cannot be read.`,
  too_many_codings: (p: { host: string; limit: number }) =>
    t`${p.host} sent the page compressed more than ${plural(p.limit, { one: '# time', other: '# times' })} over, which no browser reads, so it cannot be checked.`,
  bad_encoding: (p: { host: string }) => t`${p.host} sent a damaged compressed page that cannot be read.`,
  // The status here is the site's own reply, shown as a fact in the sentence. It does not become
  // the status of the service's answer, which is 200 for this code.
  fetcher_blocked: (p: { host: string; status: number }) =>
    t`${p.host} refused our checker (HTTP ${figure(p.status)}). This says nothing about search engines: the site asks for a login or keeps unknown visitors out, so the page cannot be checked.`,
  // Takes no status, unlike fetcher_blocked: isBotChallenge can decide by a reply header alone,
  // whatever the status was.
  fetcher_challenge: (p: { host: string }) =>
    t`${p.host} answered with a bot protection page instead of the website. This says nothing about search engines: our checker was stopped, so the page cannot be checked.`,
  network_failure: (p: { host: string }) => t`The page on ${p.host} could not be loaded.`,
  analysis_failed: () => t`The page was loaded but could not be analysed. Please try again later.`,
  page_too_complex: (p: { seconds: number }) =>
    t`The page is too complex to check within ${plural(p.seconds, { one: '# second', other: '# seconds' })}.`,
  page_needs_too_much_memory: () => t`The page needs more memory to analyse than the service allows for one page.`,
  report_needs_too_much_memory: () => t`The page needs more memory to draw as a PDF report than the service allows for one page.`,
  // Concerns the load on one audited host and is answered with 503, whereas too_many_audits
  // concerns the caller's own audits and is answered with 429.
  site_busy: (p: { host: string; seconds: number }) =>
    t`Too many audits of ${p.host} are running at once. Please try again in ${plural(p.seconds, { one: '# second', other: '# seconds' })}.`,
  too_many_audits: (p: { seconds: number }) =>
    t`You have too many audits running at once. Please try again in ${plural(p.seconds, { one: '# second', other: '# seconds' })}.`,
  api_key_missing: () => t`An API key is required.`,
  api_key_wrong: () => t`The API key is not valid.`,
  api_keys_not_configured: () => t`The service has no API keys configured and accepts no requests.`,
  rate_limited: (p: { seconds: number }) =>
    t`Too many requests. Please try again in ${plural(p.seconds, { one: '# second', other: '# seconds' })}.`,
  // Not the 'queue_full' of RenderFailureReason. That one is recorded in the page's render data
  // and leaves the audit running; this one is an error answered with 503.
  queue_full: (p: { seconds: number }) =>
    t`The service is busy. Please try again in ${plural(p.seconds, { one: '# second', other: '# seconds' })}.`,
  not_found: () => t`Not found.`,
  thumbnail_refused: () => t`This thumbnail address was not issued by the service or has expired.`,
  thumbnail_unknown: () => t`There is no such thumbnail.`,
  // Answered with 422, as a malformed call, while address_missing is answered with 200 and a text
  // that asks the reader for an address.
  url_parameter_missing: () => t`The url parameter is missing.`,
  bad_request: () => t`The request is not valid.`,
  request_too_large: () => t`The request is too long: its address or its headers are over the service's limit.`,
  internal: () => t`Something went wrong in the service. Please try again later.`,
} satisfies Record<string, (params: never) => string>;

/**
 * Derived from the English keys, so adding an entry there widens this union, and the German
 * catalogue and the status table stop compiling until they have the new code too. The codes are
 * not the FetchFailureKind values: 'dns' there is dns_failure here, so a fetch failure has to be
 * mapped, not passed through.
 */
export type ServiceErrorCode = keyof typeof english;
/**
 * Gives each code the exact signature of its English entry, which is also where the German lambdas
 * get the type of p. It does not check that a translation uses every value: a German text that
 * leaves out p.host still compiles.
 */
type Catalogue = { [C in ServiceErrorCode]: (typeof english)[C] };

const german: Catalogue = {
  address_missing: () => td`Bitte geben Sie die Adresse einer Webseite ein, die geprüft werden soll.`,
  invalid_address: (p) => td`„${p.address}“ ist keine Webadresse, die geprüft werden kann.`,
  unsupported_scheme: (p) => td`Geprüft werden nur Webseiten (http- und https-Adressen), nicht „${p.address}“.`,
  blocked_address: (p) =>
    td`${p.host} verweist auf eine private oder reservierte Netzwerkadresse. Geprüft werden nur öffentliche Websites.`,
  dns_failure: (p) => td`Die Domain ${p.host} wurde nicht gefunden. Bitte prüfen Sie die Schreibweise der Adresse.`,
  connection_refused: (p) => td`Der Server von ${p.host} hat die Verbindung abgelehnt.`,
  host_unreachable: (p) => td`Der Server von ${p.host} ist nicht erreichbar.`,
  // The singular is written out in the case that "von" needs: 1 gives "innerhalb von einer
  // Sekunde", 30 gives "innerhalb von 30 Sekunden".
  timeout: (p) =>
    td`${p.host} hat die Seite nicht innerhalb von ${plural(p.seconds, { one: 'einer Sekunde', other: '# Sekunden' })} geliefert. Bitte versuchen Sie es später erneut.`,
  tls_failure: (p) =>
    td`Die sichere Verbindung zu ${p.host} ist fehlgeschlagen: Das Zertifikat ist ungültig, abgelaufen oder für einen anderen Namen ausgestellt.`,
  connection_reset: (p) => td`${p.host} hat die Verbindung getrennt, bevor die Seite ankam.`,
  too_many_redirects: (p) =>
    td`${p.host} leitet mehr als ${plural(p.limit, { one: 'einmal', other: '#-mal' })} hintereinander weiter. Bitte prüfen Sie die Adresse oder die Weiterleitungen der Website.`,
  redirect_loop: (p) => td`Die Weiterleitungen von ${p.host} führen im Kreis, daher kommt die Seite nie an.`,
  not_html: (p) => td`Die Adresse auf ${p.host} führt nicht zu einer HTML-Seite (der Server lieferte ${p.contentType}).`,
  http_status: (p) => td`${p.host} antwortete mit dem HTTP-Status ${figure(p.status)} statt mit einer Webseite.`,
  unsupported_encoding: (p) => td`${p.host} lieferte die Seite in einem Kompressionsformat, das nicht gelesen werden kann.`,
  // Uses figure where the English text uses plural, since the ending "-fach" is the same for every
  // number: 5 gives "5-fach".
  too_many_codings: (p) =>
    td`${p.host} lieferte die Seite mehr als ${figure(p.limit)}-fach komprimiert, was kein Browser liest; sie kann daher nicht geprüft werden.`,
  bad_encoding: (p) => td`${p.host} lieferte eine beschädigte komprimierte Seite, die nicht gelesen werden kann.`,
  fetcher_blocked: (p) =>
    td`${p.host} hat unseren Prüfer abgewiesen (HTTP ${figure(p.status)}). Das sagt nichts über Suchmaschinen aus: Die Website verlangt eine Anmeldung oder sperrt unbekannte Besucher aus, daher kann die Seite nicht geprüft werden.`,
  fetcher_challenge: (p) =>
    td`${p.host} antwortete mit einer Bot-Schutzseite statt mit der Website. Das sagt nichts über Suchmaschinen aus: Unser Prüfer wurde aufgehalten, daher kann die Seite nicht geprüft werden.`,
  network_failure: (p) => td`Die Seite auf ${p.host} konnte nicht geladen werden.`,
  analysis_failed: () => td`Die Seite wurde geladen, konnte aber nicht analysiert werden. Bitte versuchen Sie es später erneut.`,
  // Here "von" belongs to the plural form only: 1 gives "innerhalb einer Sekunde", 30 gives
  // "innerhalb von 30 Sekunden". Moving it in front of the placeholder would change the singular
  // sentence.
  page_too_complex: (p) =>
    td`Die Seite ist zu komplex, um sie innerhalb ${plural(p.seconds, { one: 'einer Sekunde', other: 'von # Sekunden' })} zu prüfen.`,
  page_needs_too_much_memory: () =>
    td`Die Seite braucht zum Analysieren mehr Arbeitsspeicher, als der Dienst einer einzelnen Seite zugesteht.`,
  report_needs_too_much_memory: () =>
    td`Die Seite braucht für den PDF-Bericht mehr Arbeitsspeicher, als der Dienst einer einzelnen Seite zugesteht.`,
  site_busy: (p) =>
    td`Zu viele Prüfungen von ${p.host} laufen gerade gleichzeitig. Bitte versuchen Sie es in ${plural(p.seconds, { one: 'einer Sekunde', other: '# Sekunden' })} erneut.`,
  too_many_audits: (p) =>
    td`Sie haben zu viele Prüfungen gleichzeitig gestartet. Bitte versuchen Sie es in ${plural(p.seconds, { one: 'einer Sekunde', other: '# Sekunden' })} erneut.`,
  api_key_missing: () => td`Ein API-Schlüssel ist erforderlich.`,
  api_key_wrong: () => td`Der API-Schlüssel ist ungültig.`,
  api_keys_not_configured: () => td`Für den Dienst sind keine API-Schlüssel eingerichtet, er nimmt keine Anfragen an.`,
  rate_limited: (p) =>
    td`Zu viele Anfragen. Bitte versuchen Sie es in ${plural(p.seconds, { one: 'einer Sekunde', other: '# Sekunden' })} erneut.`,
  queue_full: (p) =>
    td`Der Dienst ist ausgelastet. Bitte versuchen Sie es in ${plural(p.seconds, { one: 'einer Sekunde', other: '# Sekunden' })} erneut.`,
  not_found: () => td`Nicht gefunden.`,
  thumbnail_refused: () => td`Diese Vorschaubild-Adresse stammt nicht vom Dienst oder ist abgelaufen.`,
  thumbnail_unknown: () => td`Dieses Vorschaubild gibt es nicht.`,
  url_parameter_missing: () => td`Der Parameter url fehlt.`,
  bad_request: () => td`Die Anfrage ist ungültig.`,
  request_too_large: () => td`Die Anfrage ist zu lang: Ihre Adresse oder ihre Header überschreiten die Grenze des Dienstes.`,
  internal: () => td`Im Dienst ist ein Fehler aufgetreten. Bitte versuchen Sie es später erneut.`,
};

/**
 * Keyed by Language, so a language added to that type needs a complete catalogue here before the
 * code compiles.
 */
const catalogues: Record<Language, Catalogue> = { en: english, de: german };

/** The HTTP status of each error: problems with the audited site are answers, so 200. */
const statuses: Record<ServiceErrorCode, number> = {
  address_missing: 200,
  invalid_address: 200,
  unsupported_scheme: 200,
  blocked_address: 200,
  dns_failure: 200,
  connection_refused: 200,
  host_unreachable: 200,
  timeout: 200,
  tls_failure: 200,
  connection_reset: 200,
  too_many_redirects: 200,
  redirect_loop: 200,
  not_html: 200,
  http_status: 200,
  unsupported_encoding: 200,
  too_many_codings: 200,
  bad_encoding: 200,
  fetcher_blocked: 200,
  fetcher_challenge: 200,
  network_failure: 200,
  analysis_failed: 200,
  page_too_complex: 200,
  page_needs_too_much_memory: 200,
  report_needs_too_much_memory: 502,
  site_busy: 503,
  too_many_audits: 429,
  api_key_missing: 401,
  api_key_wrong: 401,
  api_keys_not_configured: 401,
  rate_limited: 429,
  queue_full: 503,
  not_found: 404,
  thumbnail_refused: 403,
  thumbnail_unknown: 404,
  url_parameter_missing: 422,
  bad_request: 400,
  request_too_large: 431,
  internal: 500,
};

/**
 * The arguments of a code's text as a tuple: empty for not_found, one object with host and seconds
 * for timeout. Spread as rest parameters, it makes serviceError demand exactly what the chosen
 * text needs.
 */
export type ServiceErrorParams<C extends ServiceErrorCode> = Parameters<(typeof english)[C]>;

/**
 * Plain data, not an Error: serviceError returns it and throws nothing of its own. The message is
 * already in the chosen language, while the code is the same in all of them.
 */
export interface ServiceError {
  code: ServiceErrorCode;
  /**
   * The status the service itself answers with. When an audited site replies 404, the http_status
   * error carries 200 here and the 404 appears only in the message.
   */
  status: number;
  message: string;
}

/**
 * Looks up the text by language and code, fills it with the parameters and adds the status from
 * the table. For example, 'rate_limited' with 'en' and 1 second gives status 429 and a message
 * ending in "try again in 1 second." Language and code are checked by the compiler only, so a raw
 * string must be validated before it is cast to either type: an unknown language makes the lookup
 * throw a TypeError.
 */
export function serviceError<C extends ServiceErrorCode>(code: C, language: Language, ...params: ServiceErrorParams<C>): ServiceError {
  // While C is still generic, the compiler cannot see that the entry found and the params belong
  // together. The cast states it, and it holds because both are tied to the same C.
  const text = catalogues[language][code] as (...args: ServiceErrorParams<C>) => string;
  return { code, status: statuses[code], message: text(...params) };
}
