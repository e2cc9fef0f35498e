// Browsers and fetch refuse URLs that carry user-info, so the staging host's credentials travel
// as the Basic authorization they stand for (RFC 7617) instead.

export interface AuthorizedUrl {
  url: string;
  authorization?: string;
}

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  bytes.forEach((byte) => (binary += String.fromCharCode(byte)));
  return btoa(binary);
}

export function splitCredentials(address: string): AuthorizedUrl {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#@]*)@(.*)$/i.exec(address);
  if (!match) return { url: address };
  const [, scheme, userInfo, rest] = match;
  const colon = userInfo.indexOf(':');
  const user = colon < 0 ? userInfo : userInfo.slice(0, colon);
  const password = colon < 0 ? '' : userInfo.slice(colon + 1);
  let credentials: string;
  try {
    credentials = `${decodeURIComponent(user)}:${decodeURIComponent(password)}`;
  } catch {
    credentials = `${user}:${password}`;
  }
  return { url: `${scheme}${rest}`, authorization: `Basic ${base64OfUtf8(credentials)}` };
}
