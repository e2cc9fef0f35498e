// In a browser every web address can be opened; a new tab keeps the app where it was, and
// "noopener" keeps the opened page from reaching back into it.
export async function canOpenLink(_address: string): Promise<boolean> {
  return typeof window !== 'undefined';
}

export async function openLink(address: string): Promise<void> {
  window.open(address, '_blank', 'noopener,noreferrer');
}
