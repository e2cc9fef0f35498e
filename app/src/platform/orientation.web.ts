// Browsers only lock orientation in fullscreen; the web build stays portrait by drawing the app
// in a phone-width column instead.
export async function lockPortraitUp(): Promise<void> {}
