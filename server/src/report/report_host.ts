// The host a report is about, for its title and its file name.
export function reportHost(analysedUrl: string): string {
  try {
    return new URL(analysedUrl).hostname || analysedUrl;
  } catch {
    return analysedUrl;
  }
}
