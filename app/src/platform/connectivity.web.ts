// The connectivity service in a browser: navigator.onLine, and no request of its own. A probe of
// the page's own server (what the phones' service does) costs a request before every check and
// is cut short when the check starts, while the check itself tells a failed network anyway.

/** Whether the browser reports a network; it cannot tell more. Never fails. */
export async function isOnline(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
