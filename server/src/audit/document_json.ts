// An audit document as the service sends it: its JSON in UTF-8, made once where the document was
// made (the analysis thread) and handed over, kept in the cache and sent as the reply as those
// bytes. The main thread reads only the analysed URL, which travels beside them; the document
// itself is parsed only where one is needed (a PDF, a test).
import type { AuditDocument } from '../document/audit_document.js';

export class DocumentJson {
  constructor(
    /** JSON.stringify(document) in UTF-8. */
    readonly bytes: Uint8Array,
    /** The document's analysedurl. */
    readonly analysedUrl: string,
  ) {}

  static of(document: AuditDocument): DocumentJson {
    return new DocumentJson(documentBytes(document), document.analysedurl);
  }

  document(): AuditDocument {
    return JSON.parse(Buffer.from(this.bytes.buffer, this.bytes.byteOffset, this.bytes.byteLength).toString('utf8')) as AuditDocument;
  }
}

/**
 * The JSON in an array of its own: a Buffer of a short text can be a view into Node's shared pool,
 * whose buffer must not be handed to another thread.
 */
export function documentBytes(document: AuditDocument, text = JSON.stringify(document)): Uint8Array {
  return new TextEncoder().encode(text);
}
