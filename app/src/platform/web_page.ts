// The browser page around the app; phones have none.

/** Sets the page's language and description; nothing to do on a phone. */
export function describePage(_languageCode: string, _description: string): void {}
