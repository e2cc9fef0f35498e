// Reports downloaded in the browser live as Blobs for the life of the page, found by their path.

const savedFiles = new Map<string, string>();

/** Keeps the file under its path and answers with its object URL; a newer file replaces it. */
export function keepSavedFile(path: string, file: Blob): string {
  const previous = savedFiles.get(path);
  if (previous !== undefined) URL.revokeObjectURL(previous);
  const objectUrl = URL.createObjectURL(file);
  savedFiles.set(path, objectUrl);
  return objectUrl;
}

export function savedFileUrl(path: string): string | undefined {
  return savedFiles.get(path);
}

/** Hands the file to the browser's own downloads, under the given name. */
export function saveThroughLink(objectUrl: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
