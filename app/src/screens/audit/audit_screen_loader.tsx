// A phone's bundle holds every screen already; the browser build fetches this one when needed.
export { AuditScreen } from './audit_screen';

/** Nothing to fetch here: the audit screen is in the bundle. */
export function preloadAuditScreen(): void {}
