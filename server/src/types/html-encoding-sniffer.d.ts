// html-encoding-sniffer ships no types; this is the one call the fetcher makes.
declare module 'html-encoding-sniffer' {
  /**
   * The HTML standard's encoding sniffing algorithm: the BOM, then the transport layer's label,
   * then the <meta> prescan of the first 1024 bytes, then `defaultEncoding` (windows-1252 unless given).
   */
  export default function sniffHtmlEncoding(
    bytes: Uint8Array,
    options?: { transportLayerEncodingLabel?: string; defaultEncoding?: string },
  ): string;
}
