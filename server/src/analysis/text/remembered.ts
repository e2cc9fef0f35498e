// Lookups in ICU (language names, canonical tags) cost more than the checks around them, and the
// same few codes come back page after page.

/** `lookUp` with its answers kept, for at most a thousand codes at a time. */
export function remembered<T>(lookUp: (code: string) => T): (code: string) => T {
  const known = new Map<string, T>();
  return (code) => {
    if (known.has(code)) return known.get(code) as T;
    const found = lookUp(code);
    if (known.size >= 1000) known.clear();
    known.set(code, found);
    return found;
  };
}
