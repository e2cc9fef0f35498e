// Recognises the pages that bot-protection services show instead of a site. Such a page says that
// our fetcher was stopped; it says nothing about what search engines may crawl.

/** Statuses that say the fetcher itself was refused. */
export const fetcherRefusedStatuses = new Set([401, 403, 429]);

/** Statuses under which protection services serve their challenge pages. */
const challengeStatuses = new Set([202, 403, 429, 503]);

const challengeMarkers = [
  /<title>\s*just a moment\.\.\.\s*<\/title>/i, // Cloudflare managed challenge
  /<title>\s*attention required! \| cloudflare\s*<\/title>/i,
  /\/cdn-cgi\/challenge-platform\//i,
  /cf-browser-verification|cf_chl_opt/i,
  /_incapsula_resource|incapsula incident id/i, // Imperva
  /captcha-delivery\.com/i, // DataDome
  /px-captcha|perimeterx/i, // HUMAN
  /ddos-guard/i,
  /sucuri website firewall/i,
  /awswaf|aws-waf-token/i,
  /<title>\s*(access denied|robot check|are you a robot\??)\s*<\/title>/i,
];

export function isBotChallenge(status: number, headers: [string, string][], bodyPrefix: string): boolean {
  const header = (name: string) => headers.find(([key]) => key === name)?.[1]?.toLowerCase();
  if (header('cf-mitigated') === 'challenge') return true;
  if (header('x-amzn-waf-action') === 'challenge' || header('x-amzn-waf-action') === 'captcha') return true;
  if (!challengeStatuses.has(status)) return false;
  if (header('x-datadome') !== undefined) return true;
  return challengeMarkers.some((marker) => marker.test(bodyPrefix));
}
