/*
 * Pins down how a reply is named and when it is accepted, calling both functions directly with no
 * server or manager. The naming cases go from header parsing through decoding to the cleaning of
 * the name, with the URL as the fallback. The acceptance cases combine status, label and first
 * bytes.
 */
import { checkPdfReply, DownloadRefused, reportFileName } from './download_reply';

/**
 * The query holds dots and another host name, so a leak of it into the file name would show.
 */
const reportUrl = 'https://api.example.com/en/resellerapi/lumetrapdfexport?url=example.com&apikey=secret';
/**
 * The four bytes that the magic check compares, followed by two more that it ignores.
 */
const pdfStart = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);
const jsonStart = new TextEncoder().encode('{"error":"x"}');

describe('reportFileName', () => {
  // In the malformed case %E2%82 is a cut-off UTF-8 sequence: decodeURIComponent throws, the
  // extended value counts as absent and the plain filename is used. The escaped quote is first
  // unescaped to a"b.pdf, then the quote, not allowed in a file name, becomes an underscore.
  it.each([
    ['a quoted filename', 'attachment; filename="Lumetra-example.com.pdf"', 'Lumetra-example.com.pdf'],
    ['a token filename', 'attachment; filename=report-42.pdf', 'report-42.pdf'],
    ['filename* before filename', 'attachment; filename="fallback.pdf"; filename*=UTF-8\'\'Pr%C3%BCfung%20%E2%82%AC.pdf', 'Prüfung €.pdf'],
    ['filename* after filename', 'attachment; filename*=UTF-8\'\'b%C3%A4r.pdf; filename="b.pdf"', 'bär.pdf'],
    ['an ISO-8859-1 filename*', "attachment; filename*=ISO-8859-1'de'%E4.pdf", 'ä.pdf'],
    ['filename when filename* is malformed', 'attachment; filename*=UTF-8\'\'%E2%82.pdf; filename="plain.pdf"', 'plain.pdf'],
    ['escapes inside quotes', 'attachment; filename="a\\"b.pdf"', 'a_b.pdf'],
    ['a semicolon inside quotes', 'attachment; filename="a;b.pdf"', 'a;b.pdf'],
    ['upper-case parameter names', 'attachment; FILENAME="Upper.pdf"', 'Upper.pdf'],
    ['a name without the extension', 'attachment; filename="audit"', 'audit.pdf'],
    ['no header: the last segment of the URL', undefined, 'lumetrapdfexport.pdf'],
    ['a header without a name: the URL', 'inline', 'lumetrapdfexport.pdf'],
  ])('takes %s', (_case, header, expected) => {
    expect(reportFileName(reportUrl, header)).toBe(expected);
  });

  // Everything up to the last slash or backslash is dropped, so ../../shared_prefs/app.xml leaves
  // app.xml, which then gains .pdf. Leading dots are stripped; a name of dots alone ends up empty
  // and becomes report.pdf.
  it.each([
    ['a path that climbs out of the folder', 'attachment; filename="../../shared_prefs/app.xml"', 'app.xml.pdf'],
    ['a Windows path', 'attachment; filename="C:\\\\temp\\\\x.pdf"', 'x.pdf'],
    ['only dots', 'attachment; filename=".."', 'report.pdf'],
    ['control characters', "attachment; filename*=UTF-8''a%0Ab%00.pdf", 'a_b_.pdf'],
    ['a hidden-file name', 'attachment; filename=".profile"', 'profile.pdf'],
  ])('keeps %s inside the download folder', (_case, header, expected) => {
    expect(reportFileName(reportUrl, header)).toBe(expected);
  });

  it('decodes the URL segment and ignores query and fragment', () => {
    // Query and fragment must go before the last slash is sought, or the segment would be w.
    expect(reportFileName('http://127.0.0.1:9/files/Bericht%20Nr.1.pdf?x=/y#z/w', null)).toBe('Bericht Nr.1.pdf');
  });

  it('shortens a very long name and keeps the extension', () => {
    const name = reportFileName(reportUrl, `attachment; filename="${'a'.repeat(400)}.pdf"`);
    // The 404 characters are cut to 146, and the four of .pdf bring the name to 150.
    expect(name).toHaveLength(150);
    expect(name.endsWith('.pdf')).toBe(true);
  });
});

describe('checkPdfReply', () => {
  it.each([
    ['a PDF labelled as one', 200, 'application/pdf', pdfStart],
    ['a PDF label with parameters and another case', 200, 'Application/PDF; charset=binary', pdfStart],
    ['PDF bytes under a generic label', 200, 'application/octet-stream', pdfStart],
    ['PDF bytes without a label', 200, null, pdfStart],
  ])('accepts %s', (_case, status, contentType, firstBytes) => {
    expect(() => checkPdfReply(status, contentType, firstBytes)).not.toThrow();
  });

  // Status and emptiness are checked before the label, so a PDF label rescues neither a 401 nor an
  // empty body. With three bytes the fourth comparison meets undefined and fails.
  it.each([
    ['an error document', 200, 'application/json', jsonStart],
    ['an HTML page', 200, 'text/html; charset=utf-8', new TextEncoder().encode('<!doctype html>')],
    ['a refusal with a PDF body', 401, 'application/pdf', pdfStart],
    ['a server error', 500, 'application/json', jsonStart],
    ['an empty reply labelled as PDF', 200, 'application/pdf', new Uint8Array(0)],
    ['a truncated magic', 200, 'text/plain', new Uint8Array([0x25, 0x50, 0x44])],
  ])('refuses %s', (_case, status, contentType, firstBytes) => {
    expect(() => checkPdfReply(status, contentType, firstBytes)).toThrow(DownloadRefused);
  });
});
