// whatwg-encoding ships no types; these are the calls the fetcher uses.
declare module 'whatwg-encoding' {
  /** The WHATWG Encoding name for a label, or null for an unknown label. */
  export function labelToName(label: string): string | null;
  /** Decodes by the BOM when there is one, else by the given encoding name (WHATWG "decode"). */
  export function decode(bytes: Uint8Array, fallbackEncodingName: string): string;
  export function getBOMEncoding(bytes: Uint8Array): 'UTF-8' | 'UTF-16LE' | 'UTF-16BE' | null;
  export function isSupported(name: string): boolean;
}
