// The page around the app: its language and description follow the language shown, so that
// browsers, screen readers and search engines read it as what it is.

export function describePage(languageCode: string, description: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.lang = languageCode;
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="description"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'description';
    document.head.appendChild(meta);
  }
  meta.content = description;
}
