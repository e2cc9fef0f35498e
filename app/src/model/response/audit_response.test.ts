/*
 * Checks AuditResponse.fromJson from whole documents down to single members: what a valid reply
 * yields, which lists may be absent, how hints and factor groups are ordered, and which faults
 * refuse the reply. Most tests go through read, which overrides parts of the auditDocument
 * fixture, passes the result through JSON and parses it. The error-reply, top-level and withError
 * tests skip that path because they need no full document.
 */
import { factorGroupKeys, factorNamesOfGroup } from '../factor_group';
import { MalformedDocumentError } from '../json_fields';
import { AuditResponse } from './audit_response';
import { auditDocument, factorJson, factorsJson } from './audit_document_fixture';

// What a reply carries once it has been decoded: no undefined members, only JSON values.
const decoded = (document: Record<string, unknown>) => JSON.parse(JSON.stringify(document));
/**
 * Overrides replace whole top-level members, so a test that changes something nested must supply
 * the rest of that member too.
 */
const read = (overrides: Record<string, unknown> = {}) => AuditResponse.fromJson(decoded(auditDocument(overrides)));

describe('a well-formed audit document', () => {
  test('is a success carrying every member', () => {
    const audit = read();
    // A success also carries an error object; code -1 with an empty message marks it.
    expect(audit.error).toEqual({ code: -1, message: '' });
    expect(audit.isSuccess()).toBe(true);
    expect(audit.hasContent()).toBe(true);
    expect(audit.score).toBe(73);
    expect(audit.analysedurl).toBe('https://www.example.de/');
    expect(audit.thumbnailurl).toBe('https://thumbs.example.de/1.png');
    // toEqual compares own fields and not classes, so a plain object matches the Result instance.
    // The fixture derives the 3 points from the score of 30.
    expect(audit.groupResults?.extern).toEqual({ score: 30, points: 3, maxpoints: 10 });
    expect(audit.groupResults?.meta.score).toBe(80);
    expect(audit.keywords).toEqual([{ keyword: 'Übung', score: 87 }]);
    expect(audit.headingStructures).toEqual([{ headingLevel: 1, content: 'Willkommen' }]);
    expect(audit.httpTags).toEqual([{ type: 'Content-Type', value: 'text/html; charset=utf-8' }]);
    expect(audit.hasHints()).toBe(true);
  });

  test('gives the factor groups and factors in the fixed order, whatever the reply order', () => {
    // Groups and factors are both inserted backwards, and unknown ones are mixed in, so the
    // expected order can only come from the contract's lists and not from the reply.
    const reversed: Record<string, unknown> = {};
    for (const key of [...factorGroupKeys].reverse()) {
      const group: Record<string, unknown> = { unlisted_factor: factorJson() };
      // Each factor is titled with its own key, which lets the order be read back through
      // factorname below.
      for (const name of [...factorNamesOfGroup[key]].reverse()) group[name] = factorJson({ factorname: name });
      reversed[key] = group;
    }
    const audit = read({ factors: { extra_group: {}, ...reversed } });
    expect(audit.factorGroups?.map((group) => group.name)).toEqual(['meta', 'pagequality', 'structure', 'links', 'server', 'extern']);
    expect(audit.factorGroups?.find((group) => group.name === 'server')?.factors.map((f) => f.factorname)).toEqual([
      'redirects',
      'header',
      'performance',
    ]);
    // The group sizes come from the contract's lists; the unlisted factor added to each group
    // would make every count one higher if it were read.
    expect(audit.factorGroups?.map((group) => group.factors.length)).toEqual([12, 8, 2, 2, 3, 3]);
  });

  test('without the six optional lists is a success with six empty lists', () => {
    const document = auditDocument();
    // The keys are deleted outright, since absence and null are separate cases; null has its own
    // test below.
    for (const member of ['keywords', 'hints', 'factors', 'headingstructure', 'metatags', 'httptags']) {
      delete document[member];
    }
    const audit = AuditResponse.fromJson(decoded(document));
    expect(audit.error?.code).toBe(-1);
    expect(audit.keywords).toEqual([]);
    expect(audit.hints).toEqual([]);
    expect(audit.factorGroups).toEqual([]);
    expect(audit.headingStructures).toEqual([]);
    expect(audit.metaTags).toEqual([]);
    expect(audit.httpTags).toEqual([]);
    expect(audit.hasHints()).toBe(false);
  });

  test('treats an optional list holding null as missing', () => {
    // The two nulls take different routes: hints goes through readOptionalList, factors through
    // the early return in _parseFactors. For hints the test shows only that null does not throw.
    expect(read({ hints: null, factors: null }).factorGroups).toEqual([]);
  });
});

describe('hints', () => {
  test('come out by ascending priority', () => {
    // Input priorities 3, 1, 2 have no ties, so this checks the sort direction alone.
    const hints = [3, 1, 2].map((priority) => ({ text: `p${priority}`, priority }));
    expect(read({ hints }).hints?.map((hint) => hint.priority)).toEqual([1, 2, 3]);
  });

  test('of equal priority keep the reply order', () => {
    const hints = [
      { text: 'a', priority: 2 },
      { text: 'b', priority: 1 },
      { text: 'c', priority: 2 },
      { text: 'd', priority: -1 },
      { text: 'e', priority: 2 },
    ];
    // The note d (-1) comes first, then b (1); a, c and e share priority 2 and follow in reply
    // order, by their indexes 0, 2 and 4.
    expect(read({ hints }).hints?.map((hint) => hint.text)).toEqual(['d', 'b', 'a', 'c', 'e']);
  });
});

test('robots loses every tab and nothing else', () => {
  // Tabs stand at the start, in the middle and at the end of lines, next to a CRLF, a blank line
  // and leading spaces that must all survive.
  const robots = '\tUser-agent: *\r\nDisallow:\t/private dir/\t\n\n  Allow: /';
  expect(read({ robots }).robots).toBe('User-agent: *\r\nDisallow:/private dir/\n\n  Allow: /');
});

describe('a meta-tag value is kept in text form', () => {
  // In the last case the round trip drops the undefined value, so the parser meets a meta tag
  // without that member and still yields the text "null" instead of refusing it.
  test.each([
    ['a text', 'index, follow', 'index, follow'],
    ['a whole number', 5, '5'],
    ['a negative fraction', -2.5, '-2.5'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['null', null, 'null'],
    ['an empty text', '', ''],
    ['missing', undefined, 'null'],
  ])('%s', (_name, value, text) => {
    expect(read({ metatags: [{ name: 'robots', value }] }).metaTags).toEqual([{ name: 'robots', value: text }]);
  });
});

describe('a reply with an "error" member', () => {
  test.each([
    ['a number', 42, '42'],
    ['a text', 'Invalid API key', 'Invalid API key'],
    ['null', null, 'null'],
  ])('holding %s gives code 1 with its text form and nothing else', (_name, error, message) => {
    // Everything else is left unread, even members that would be faults.
    const audit = AuditResponse.fromJson({ error, score: 'not a number' });
    // The null case shows that the presence of the member decides, not its value: an error of null
    // is still a failure, with the message "null".
    expect(audit.error).toEqual({ code: 1, message });
    expect(audit.isSuccess()).toBe(false);
    expect(audit.hasHints()).toBe(false);
    expect(audit.hasContent()).toBe(false);
    // The malformed score neither throws nor shows up, because fromJson returns before it reads
    // any audit member.
    expect(audit.score).toBeUndefined();
    expect(audit.hints).toBeUndefined();
    expect(audit.factorGroups).toBeUndefined();
  });
});

describe('a document that is not well-formed is refused', () => {
  // factorsJson builds new objects on each call, so deleting a factor here cannot leak into
  // another case.
  const withoutFactor = (group: string, factor: string) => {
    const factors = factorsJson() as Record<string, Record<string, unknown>>;
    delete factors[group][factor];
    return { factors };
  };
  // Returns only the damaged branch as an override; read then puts it into an otherwise valid
  // document, so the fault under test is the only one.
  const withoutMember = (object: 'groupresults' | 'factors', member: string) => {
    const document = auditDocument() as Record<string, Record<string, unknown>>;
    delete document[object][member];
    return { [object]: document[object] };
  };

  // Members set to undefined vanish in the round trip and test absence. thumbnailurl shows that
  // null counts as missing for a required text. The nested cases spread the valid siblings back
  // in, so the refusal comes from the one changed entry.
  test.each([
    ['score missing', { score: undefined }],
    ['score as text', { score: '73' }],
    ['score with a fraction', { score: 73.5 }],
    ['analysedurl a number', { analysedurl: 5 }],
    ['thumbnailurl null', { thumbnailurl: null }],
    ['robots missing', { robots: undefined }],
    ['groupresults an array', { groupresults: [] }],
    ['a group result missing', withoutMember('groupresults', 'extern')],
    ['a group result without score', { groupresults: { ...(auditDocument().groupresults as object), links: {} } }],
    ['group points with a fraction', { groupresults: { ...(auditDocument().groupresults as object), links: { score: 1, points: 0.5 } } }],
    ['factors an array', { factors: [] }],
    ['a factor group missing', withoutMember('factors', 'links')],
    ['server group without performance', withoutFactor('server', 'performance')],
    ['meta group without favicon', withoutFactor('meta', 'favicon')],
    ['a factor that is not an object', { factors: { ...factorsJson(), structure: { h1: 'x', headlinestructure: factorJson() } } }],
    [
      'a factor with impact 12.5',
      { factors: { ...factorsJson(), links: { link_internal: factorJson({ impact: '12.5' }), link_external: factorJson() } } },
    ],
    ['keywords an object', { keywords: {} }],
    ['a keyword score as text', { keywords: [{ keyword: 'a', score: '87' }] }],
    ['a hint that is a text', { hints: ['add a title'] }],
    ['a hint without priority', { hints: [{ text: 'x' }] }],
    ['a heading level with a fraction', { headingstructure: [{ headinglevel: 1.5, content: 'x' }] }],
    ['a heading without content', { headingstructure: [{ headinglevel: 1 }] }],
    ['a meta tag without name', { metatags: [{ value: 'x' }] }],
    ['a header value as number', { httptags: [{ type: 'Age', value: 5 }] }],
  ])('%s', (_name, override) => {
    // The call is wrapped in a function so that expect can catch the throw; called directly, it
    // would fail the test before the matcher ran.
    expect(() => read(override)).toThrow(MalformedDocumentError);
  });

  // Arrays and null both have typeof 'object', so they need the extra checks in isJsonObject to be
  // refused.
  test.each([
    ['an array', []],
    ['null', null],
    ['a text', 'ok'],
    ['a number', 1],
  ])('a top level that is %s', (_name, json) => {
    expect(() => AuditResponse.fromJson(json)).toThrow(MalformedDocumentError);
  });
});

test('a failure result carries only its error', () => {
  const audit = AuditResponse.withError(0, '');
  // Code 0 is not a success either; the audit members stay undefined instead of becoming empty
  // lists, which is how a failure differs from an audit without entries.
  expect(audit.error).toEqual({ code: 0, message: '' });
  expect(audit.hasHints()).toBe(false);
  expect(audit.keywords).toBeUndefined();
});
