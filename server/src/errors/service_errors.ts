// Every error the service answers with: a stable code, its HTTP status and its texts. English is
// the typed source; German is typed against it, so a missing or extra text fails to compile. The
// app shows the texts as they stand, so they are plain sentences that say what to do.
import type { Language } from '../document/audit_document.js';

const english = {
  address_missing: () => `Please enter the address of a web page to check.`,
  invalid_address: (p: { address: string }) => `“${p.address}” is not a web address that can be checked.`,
  unsupported_scheme: (p: { address: string }) =>
    `Only web pages (http and https addresses) can be checked, not “${p.address}”.`,
  blocked_address: (p: { host: string }) =>
    `${p.host} points to a private or reserved network address. Only public websites can be checked.`,
  dns_failure: (p: { host: string }) =>
    `The domain ${p.host} could not be found. Please check the spelling of the address.`,
  connection_refused: (p: { host: string }) => `The server of ${p.host} refused the connection.`,
  host_unreachable: (p: { host: string }) => `The server of ${p.host} cannot be reached.`,
  timeout: (p: { host: string; seconds: number }) =>
    `${p.host} did not deliver the page within ${p.seconds} seconds. Please try again later.`,
  tls_failure: (p: { host: string }) =>
    `The secure connection to ${p.host} failed: its certificate is invalid, expired or issued for another name.`,
  connection_reset: (p: { host: string }) => `${p.host} closed the connection before the page arrived.`,
  too_many_redirects: (p: { host: string; limit: number }) =>
    `${p.host} redirects more than ${p.limit} times in a row. Please check the address or the redirects of the site.`,
  redirect_loop: (p: { host: string }) => `The redirects of ${p.host} lead in a circle, so the page never arrives.`,
  not_html: (p: { host: string; contentType: string }) =>
    `The address on ${p.host} does not lead to an HTML page (the server sent ${p.contentType}).`,
  http_status: (p: { host: string; status: number }) =>
    `${p.host} answered with HTTP status ${p.status} instead of a web page.`,
  unsupported_encoding: (p: { host: string }) => `${p.host} sent the page in a compression format that cannot be read.`,
  too_many_codings: (p: { host: string; limit: number }) =>
    `${p.host} sent the page compressed more than ${p.limit} times over, which no browser reads, so it cannot be checked.`,
  bad_encoding: (p: { host: string }) => `${p.host} sent a damaged compressed page that cannot be read.`,
  fetcher_blocked: (p: { host: string; status: number }) =>
    `${p.host} refused our checker (HTTP ${p.status}). This says nothing about search engines: the site asks for a login or keeps unknown visitors out, so the page cannot be checked.`,
  fetcher_challenge: (p: { host: string }) =>
    `${p.host} answered with a bot protection page instead of the website. This says nothing about search engines: our checker was stopped, so the page cannot be checked.`,
  network_failure: (p: { host: string }) => `The page on ${p.host} could not be loaded.`,
  analysis_failed: () => `The page was loaded but could not be analysed. Please try again later.`,
  page_too_complex: (p: { seconds: number }) =>
    `The page is too complex to check within ${p.seconds === 1 ? '1 second' : `${p.seconds} seconds`}.`,
  api_key_missing: () => `An API key is required.`,
  api_key_wrong: () => `The API key is not valid.`,
  api_keys_not_configured: () => `The service has no API keys configured and accepts no requests.`,
  rate_limited: (p: { seconds: number }) => `Too many requests. Please try again in ${p.seconds} seconds.`,
  queue_full: (p: { seconds: number }) => `The service is busy. Please try again in ${p.seconds} seconds.`,
  not_found: () => `Not found.`,
  thumbnail_refused: () => `This thumbnail address was not issued by the service or has expired.`,
  bad_request: () => `The request is not valid.`,
  request_too_large: () => `The request is too long: its address or its headers are over the service's limit.`,
  internal: () => `Something went wrong in the service. Please try again later.`,
} satisfies Record<string, (params: never) => string>;

export type ServiceErrorCode = keyof typeof english;
type Catalogue = { [C in ServiceErrorCode]: (typeof english)[C] };

const german: Catalogue = {
  address_missing: () => `Bitte geben Sie die Adresse einer Webseite ein, die geprüft werden soll.`,
  invalid_address: (p) => `„${p.address}“ ist keine Webadresse, die geprüft werden kann.`,
  unsupported_scheme: (p) => `Geprüft werden nur Webseiten (http- und https-Adressen), nicht „${p.address}“.`,
  blocked_address: (p) =>
    `${p.host} verweist auf eine private oder reservierte Netzwerkadresse. Geprüft werden nur öffentliche Websites.`,
  dns_failure: (p) => `Die Domain ${p.host} wurde nicht gefunden. Bitte prüfen Sie die Schreibweise der Adresse.`,
  connection_refused: (p) => `Der Server von ${p.host} hat die Verbindung abgelehnt.`,
  host_unreachable: (p) => `Der Server von ${p.host} ist nicht erreichbar.`,
  timeout: (p) => `${p.host} hat die Seite nicht innerhalb von ${p.seconds} Sekunden geliefert. Bitte versuchen Sie es später erneut.`,
  tls_failure: (p) =>
    `Die sichere Verbindung zu ${p.host} ist fehlgeschlagen: Das Zertifikat ist ungültig, abgelaufen oder für einen anderen Namen ausgestellt.`,
  connection_reset: (p) => `${p.host} hat die Verbindung getrennt, bevor die Seite ankam.`,
  too_many_redirects: (p) =>
    `${p.host} leitet mehr als ${p.limit}-mal hintereinander weiter. Bitte prüfen Sie die Adresse oder die Weiterleitungen der Website.`,
  redirect_loop: (p) => `Die Weiterleitungen von ${p.host} führen im Kreis, daher kommt die Seite nie an.`,
  not_html: (p) => `Die Adresse auf ${p.host} führt nicht zu einer HTML-Seite (der Server lieferte ${p.contentType}).`,
  http_status: (p) => `${p.host} antwortete mit dem HTTP-Status ${p.status} statt mit einer Webseite.`,
  unsupported_encoding: (p) => `${p.host} lieferte die Seite in einem Kompressionsformat, das nicht gelesen werden kann.`,
  too_many_codings: (p) =>
    `${p.host} lieferte die Seite mehr als ${p.limit}-fach komprimiert, was kein Browser liest; sie kann daher nicht geprüft werden.`,
  bad_encoding: (p) => `${p.host} lieferte eine beschädigte komprimierte Seite, die nicht gelesen werden kann.`,
  fetcher_blocked: (p) =>
    `${p.host} hat unseren Prüfer abgewiesen (HTTP ${p.status}). Das sagt nichts über Suchmaschinen aus: Die Website verlangt eine Anmeldung oder sperrt unbekannte Besucher aus, daher kann die Seite nicht geprüft werden.`,
  fetcher_challenge: (p) =>
    `${p.host} antwortete mit einer Bot-Schutzseite statt mit der Website. Das sagt nichts über Suchmaschinen aus: Unser Prüfer wurde aufgehalten, daher kann die Seite nicht geprüft werden.`,
  network_failure: (p) => `Die Seite auf ${p.host} konnte nicht geladen werden.`,
  analysis_failed: () => `Die Seite wurde geladen, konnte aber nicht analysiert werden. Bitte versuchen Sie es später erneut.`,
  page_too_complex: (p) =>
    `Die Seite ist zu komplex, um sie innerhalb ${p.seconds === 1 ? 'einer Sekunde' : `von ${p.seconds} Sekunden`} zu prüfen.`,
  api_key_missing: () => `Ein API-Schlüssel ist erforderlich.`,
  api_key_wrong: () => `Der API-Schlüssel ist ungültig.`,
  api_keys_not_configured: () => `Für den Dienst sind keine API-Schlüssel eingerichtet, er nimmt keine Anfragen an.`,
  rate_limited: (p) => `Zu viele Anfragen. Bitte versuchen Sie es in ${p.seconds} Sekunden erneut.`,
  queue_full: (p) => `Der Dienst ist ausgelastet. Bitte versuchen Sie es in ${p.seconds} Sekunden erneut.`,
  not_found: () => `Nicht gefunden.`,
  thumbnail_refused: () => `Diese Vorschaubild-Adresse stammt nicht vom Dienst oder ist abgelaufen.`,
  bad_request: () => `Die Anfrage ist ungültig.`,
  request_too_large: () => `Die Anfrage ist zu lang: Ihre Adresse oder ihre Header überschreiten die Grenze des Dienstes.`,
  internal: () => `Im Dienst ist ein Fehler aufgetreten. Bitte versuchen Sie es später erneut.`,
};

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
  api_key_missing: 401,
  api_key_wrong: 401,
  api_keys_not_configured: 401,
  rate_limited: 429,
  queue_full: 503,
  not_found: 404,
  thumbnail_refused: 403,
  bad_request: 400,
  request_too_large: 431,
  internal: 500,
};

export type ServiceErrorParams<C extends ServiceErrorCode> = Parameters<(typeof english)[C]>;

export interface ServiceError {
  code: ServiceErrorCode;
  status: number;
  message: string;
}

export function serviceError<C extends ServiceErrorCode>(
  code: C,
  language: Language,
  ...params: ServiceErrorParams<C>
): ServiceError {
  const text = catalogues[language][code] as (...args: ServiceErrorParams<C>) => string;
  return { code, status: statuses[code], message: text(...params) };
}

export const serviceErrorCodes = Object.keys(english) as ServiceErrorCode[];
