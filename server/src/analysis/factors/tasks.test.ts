/*
 * Checks the advice given for a page against what that page really lacks. Each case evaluates one
 * factor on a built snapshot, asks the factor for its task in the wanted language and compares the
 * whole sentence. A last test looks at the wording of a single finding instead. Sentences are
 * compared exactly, so rewording a task in a factor means changing it here too.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { FactorId, Language } from '../../document/audit_document.js';
import { englishProse, evaluateFactor, pageWith, snapshotFor } from '../test_fixtures.js';
import { factorRegistry } from './registry.js';

// A task names only what the page lacks; a finding never contradicts it.
const served = (headers: [string, string][]) =>
  snapshotFor(pageWith(`<p>${englishProse(400)}</p>`), { headers, bodyBytes: 5000, transferBytes: 1500 });
/**
 * A task of undefined means that no advice may appear; language falls back to English. In the two
 * title cases the iframe ends the head, so the parser puts the title into the body. The fitting
 * title must then bring no task here, while the short one still asks for a better title and says
 * nothing of its place.
 */
const cases: { name: string; id: FactorId; snapshot: ReturnType<typeof snapshotFor>; language?: Language; task: string | undefined }[] = [
  {
    name: 'only CSP missing: compression, caching and nosniff are not asked for',
    id: 'header',
    snapshot: served([
      ['content-type', 'text/html; charset=utf-8'],
      ['content-encoding', 'gzip'],
      ['cache-control', 'max-age=60'],
      ['x-content-type-options', 'nosniff'],
    ]),
    task: 'Send the security header Content-Security-Policy.',
  },
  {
    name: 'uncompressed and uncached, security headers sent',
    id: 'header',
    snapshot: served([
      ['content-type', 'text/html'],
      ['content-security-policy', "default-src 'self'"],
      ['x-content-type-options', 'nosniff'],
    ]),
    task: 'Compress the HTML and send caching headers.',
  },
  {
    name: 'the German task names the same',
    id: 'header',
    language: 'de',
    snapshot: served([
      ['content-type', 'text/html; charset=utf-8'],
      ['content-encoding', 'br'],
      ['etag', '"1"'],
    ]),
    task: 'Senden Sie die Sicherheits-Header Content-Security-Policy und X-Content-Type-Options.',
  },
  {
    name: 'only the meta charset missing',
    id: 'encodingmeta',
    snapshot: snapshotFor('<!DOCTYPE html><html><head><title>t</title></head><body></body></html>'),
    task: 'Add <meta charset="utf-8"> at the top of the head.',
  },
  {
    name: 'nothing declared and not UTF-8',
    id: 'encodingmeta',
    snapshot: snapshotFor('<html><head></head></html>', {
      headers: [['content-type', 'text/html']],
      charset: { name: 'windows-1252', source: 'default' },
    }),
    task: 'Serve the page as UTF-8 and declare the encoding in the Content-Type header and in <meta charset="utf-8">.',
  },
  {
    name: 'no emphasis task on a page without text',
    id: 'bold_tags',
    snapshot: snapshotFor(pageWith('<div><img src="a.png" alt=""></div>')),
    task: undefined,
  },
  {
    name: 'a fitting title in the body leaves the early head end to the meta tags check',
    id: 'title_content',
    snapshot: snapshotFor('<head><iframe src="/x"></iframe><title>Red roses for your garden</title></head>'),
    task: undefined,
  },
  {
    name: 'a short title in the body still asks for a better title',
    id: 'title_content',
    snapshot: snapshotFor('<head><iframe src="/x"></iframe><title>Roses</title></head>'),
    task: 'Give the page one descriptive title of 10 to 60 characters.',
  },
  {
    name: 'too much bold asks to take it off',
    id: 'bold_tags',
    snapshot: snapshotFor(pageWith(`<p><b>${englishProse(100)}</b></p>`)),
    task: 'Keep bold for a few key terms; take it off whole passages.',
  },
];

for (const { name, id, snapshot, language, task } of cases) {
  test(name, () => {
    // The non-null assertion has no effect at run time: an id absent from the registry would
    // surface as an error only once factor.task is called.
    const factor = factorRegistry.find((candidate) => candidate.id === id)!;
    const evaluation = evaluateFactor(id, snapshot);
    // The task is asked for only when the factor was measured and fell short of 100. For a null or
    // full score the result is undefined without a call, so those cases do not test the task
    // function.
    const given = evaluation.score !== null && evaluation.score < 100 ? factor.task(evaluation, language ?? 'en') : undefined;
    assert.equal(given, task);
  });
}

// Content-Security-Policy is the one security header left out of this snapshot, so the message has
// to speak of it in the singular.
test('the security-header message explains only the missing header and asks to send it', () => {
  const factor = factorRegistry.find((candidate) => candidate.id === 'header')!;
  const snapshot = served([
    ['content-type', 'text/html; charset=utf-8'],
    ['content-encoding', 'gzip'],
    ['cache-control', 'max-age=60'],
    ['x-content-type-options', 'nosniff'],
  ]);
  const texts = evaluateFactor('header', snapshot).findings.map((finding) => factor.message(finding, 'en').text);
  // The finding is picked by the start of its English text, not by its position, so other findings
  // may come before it.
  const missing = texts.find((text) => text.startsWith('Security header missing'));
  // On failure all the messages are printed, which shows whether the opening words changed or the
  // finding is gone. The assertion also narrows the type for the two matches below.
  assert.ok(missing, texts.join('\n'));
  // The page already sends nosniff, so explaining it would contradict the response.
  assert.doesNotMatch(missing, /nosniff/);
  // The singular "it" at the very end shows that the closing request fits one missing header.
  assert.match(missing, /Send it\.$/);
});
