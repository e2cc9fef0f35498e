/*
 * Tests the list of active formatting elements through what it does, not through its inner state.
 * Most cases build a list with listOf, let reopened run reconstruct on a fresh stack, and compare
 * the names and attributes that were reopened. The cases cover the limits on entries, the role of
 * markers, the replacement of entries by their reopened copies, and the lookups and removals used
 * by the adoption agency.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Attributes } from './html_tree.js';
import { categories } from './element_categories.js';
import { FormattingElementList } from './formatting_element_list.js';
import { OpenElementStack, type OpenElement } from './open_element_stack.js';

/**
 * Makes a new object on each call, so two calls with the same name give equal but distinct
 * elements. A test that needs the same element in the list and on the stack must keep it in a
 * variable.
 */
function element(name: string, attributes: Attributes = {}): OpenElement {
  return { name, bits: categories.get(name) ?? 0, attributes, foreign: false, removed: false, serial: 0 };
}

/** What reconstruction reopens, as name and attributes, on a stack holding `open`. */
function reopened(list: FormattingElementList, open: OpenElement[] = []): string[] {
  // A new stack for each call: copies reopened by an earlier call are not on it, so the same list
  // can be asked again.
  const stack = new OpenElementStack();
  for (const entry of [element('html'), element('body'), ...open]) stack.push(entry);
  const names: string[] = [];
  list.reconstruct(stack, (entry) => {
    // The attributes are written in their own order, which lets a test tell apart entries that the
    // list treats as equal.
    names.push(`${entry.name}${JSON.stringify(entry.attributes)}`);
    // Does the tree's part: the copy goes on the stack and is returned, so that the list can put
    // it in place of the entry.
    const copy = { ...entry };
    stack.push(copy);
    return copy;
  });
  return names;
}

function listOf(...entries: (OpenElement | 'marker')[]): FormattingElementList {
  const list = new FormattingElementList();
  for (const entry of entries) {
    if (entry === 'marker') list.pushMarker();
    else list.add(entry);
  }
  return list;
}

// The row with attributes in any order shows which entry goes: size comes first in the first
// result, so the color-first entry added earliest was dropped.
describe('equal entries after the last marker are at most three', () => {
  const rows = [
    {
      name: 'a fourth equal element drops the earliest',
      entries: [element('b'), element('b'), element('b'), element('b')],
      expected: ['b{}', 'b{}', 'b{}'],
    },
    {
      name: 'other attributes make another element',
      entries: [element('b', { class: 'x' }), element('b', { class: 'x' }), element('b', { class: 'x' }), element('b', { class: 'y' })],
      expected: ['b{"class":"x"}', 'b{"class":"x"}', 'b{"class":"x"}', 'b{"class":"y"}'],
    },
    {
      name: 'attributes are equal in any order',
      entries: [
        element('font', { color: 'red', size: '2' }),
        element('font', { size: '2', color: 'red' }),
        element('font', { color: 'red', size: '2' }),
        element('font', { size: '2', color: 'red' }),
      ],
      expected: ['font{"size":"2","color":"red"}', 'font{"color":"red","size":"2"}', 'font{"size":"2","color":"red"}'],
    },
    {
      name: 'another name is another element',
      entries: [element('b'), element('i'), element('b'), element('b')],
      expected: ['b{}', 'i{}', 'b{}', 'b{}'],
    },
  ];
  for (const row of rows) test(row.name, () => assert.deepEqual(reopened(listOf(...row.entries)), row.expected));

  test('entries before a marker do not count, and come back when the marker is cleared', () => {
    // Five equal entries, yet none is dropped, as the marker splits them into three and two.
    // Clearing removes the last two along with the marker.
    const list = listOf(element('b'), element('b'), element('b'), 'marker', element('b'), element('b'));
    assert.deepEqual(reopened(list), ['b{}', 'b{}']);
    list.clearToMarker();
    assert.deepEqual(reopened(list), ['b{}', 'b{}', 'b{}']);
  });

  test('after 32 entries the earliest goes, whatever the attributes', () => {
    // The ids 0 to 32 make all 33 entries different, so the limit of three equal ones cannot be
    // the cause; id 0 goes and id 1 becomes the first.
    const entries = Array.from({ length: 33 }, (_, i) => element('span', { id: String(i) }));
    const names = reopened(listOf(...entries));
    assert.equal(names.length, 32);
    assert.equal(names[0], 'span{"id":"1"}');
  });
});

describe('reconstructing the active formatting elements', () => {
  test('only the entries after the last one still open are reopened', () => {
    // The same object is in the list and on the stack, which marks it as still open; reopening
    // starts after it.
    const bold = element('b');
    const list = listOf(bold, element('i'), element('u'));
    assert.deepEqual(reopened(list, [bold]), ['i{}', 'u{}']);
  });

  test('a reopened copy takes its entry place, so it is not reopened twice', () => {
    const list = listOf(element('b'));
    const stack = new OpenElementStack();
    let copies = 0;
    const reopen = (entry: OpenElement) => {
      copies++;
      const copy = { ...entry };
      stack.push(copy);
      return copy;
    };
    // Both calls share one stack. If the list kept the old entry instead of the copy, the second
    // call would reopen it and copies would be 2.
    list.reconstruct(stack, reopen);
    list.reconstruct(stack, reopen);
    assert.equal(copies, 1);
  });

  test('nothing past a marker is reopened', () => {
    assert.deepEqual(reopened(listOf(element('b'), 'marker')), []);
  });
});

describe('what the adoption agency asks of the list', () => {
  test('the last entry of a name is found after the last marker only', () => {
    const outer = element('a');
    const list = listOf(outer, 'marker', element('b'), element('i'), element('b'));
    // The index counts from the start of the list, marker included: a is 0, the marker 1, and the
    // last b is 4. The a before the marker is hidden until the marker is cleared.
    assert.equal(list.lastIndexOf('b'), 4);
    assert.equal(list.lastIndexOf('a'), -1);
    list.clearToMarker();
    assert.equal(list.at(list.lastIndexOf('a')), outer);
  });

  test('a removed entry is neither found nor reopened', () => {
    const italic = element('i');
    const list = listOf(element('b'), italic, element('u'));
    // The neighbours keep their order after the removal, so b and u are still reopened.
    list.removeAt(list.lastIndexOf('i'));
    assert.equal(list.includes(italic), false);
    assert.equal(list.lastIndexOf('i'), -1);
    assert.deepEqual(reopened(list), ['b{}', 'u{}']);
  });
});
