/*
 * Checks the stack's answers through its public methods. Stacks are built from a string of tag
 * names, and lookups are compared with positions counted from 0 at the bottom, -1 meaning nothing
 * found. The categories come from the real table, so the scope results depend on it as well as on
 * the stack. Lookups that need only a built stack run as tables of rows; pushing, popping and
 * removal are tested as sequences, where each assertion relies on the state the calls before it
 * left.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { categories } from './element_categories.js';
import { OpenElementStack, type OpenElement } from './open_element_stack.js';

/**
 * A name without categories gets 0 and is then found by name alone. Each call makes a new object,
 * which matters because the stack sets `removed` on the element itself and `isOpen` compares
 * identity. The stack never reads `serial`, so 0 will do for all.
 */
function element(name: string): OpenElement {
  return { name, bits: categories.get(name) ?? 0, attributes: {}, foreign: false, removed: false, serial: 0 };
}

/** A stack holding the elements named, bottom first. */
function stackOf(names: string): OpenElementStack {
  const stack = new OpenElementStack();
  // A word's index in the string is its position, so names must be parted by exactly one space: a
  // second one would push an element with an empty name and shift the rest.
  for (const name of names.split(' ')) stack.push(element(name));
  return stack;
}

describe('finding an element in scope', () => {
  // Scope includes the boundary itself: `table` at 2 is found because the check is `2 <= 2`.
  const rows = [
    { name: 'an open paragraph is in scope', stack: 'html body div p span', find: (s: OpenElementStack) => s.inScope('p'), expected: 3 },
    {
      name: 'a table cell hides what is open outside it',
      stack: 'html body p table td',
      find: (s: OpenElementStack) => s.inScope('p'),
      expected: -1,
    },
    { name: 'a boundary is in its own scope', stack: 'html body table', find: (s: OpenElementStack) => s.inScope('table'), expected: 2 },
    {
      name: 'the topmost of two with a name is found',
      stack: 'html body div div',
      find: (s: OpenElementStack) => s.inScope('div'),
      expected: 3,
    },
    { name: 'nothing of the name is open', stack: 'html body div', find: (s: OpenElementStack) => s.inScope('p'), expected: -1 },
    {
      name: 'a button does not bound the default scope',
      stack: 'html body p button',
      find: (s: OpenElementStack) => s.inScope('p'),
      expected: 2,
    },
    {
      name: 'a button bounds button scope',
      stack: 'html body p button',
      // The button at 3 is not below the paragraph at 2, so the paragraph that `inScope` finds is
      // turned down.
      find: (s: OpenElementStack) => s.inButtonScope('p'),
      expected: -1,
    },
    {
      name: 'a button below the paragraph does not',
      stack: 'html body button p',
      find: (s: OpenElementStack) => s.inButtonScope('p'),
      expected: 3,
    },
    {
      name: 'a nested list bounds list item scope',
      stack: 'html body ul li ol',
      // The item at 3 passes the default scope, but the higher of `ol` at 4 and `ul` at 2 is 4,
      // which is not below 3.
      find: (s: OpenElementStack) => s.inListItemScope('li'),
      expected: -1,
    },
    {
      name: 'the item of the innermost list is in list item scope',
      stack: 'html body ul li b',
      find: (s: OpenElementStack) => s.inListItemScope('li'),
      expected: 3,
    },
    { name: 'a heading of any level is found', stack: 'html body h3 span', find: (s: OpenElementStack) => s.headingInScope(), expected: 2 },
    {
      name: 'a heading outside a cell is not in scope',
      stack: 'html body h2 table td',
      find: (s: OpenElementStack) => s.headingInScope(),
      expected: -1,
    },
    { name: 'no heading is open', stack: 'html body div', find: (s: OpenElementStack) => s.headingInScope(), expected: -1 },
  ];
  for (const row of rows) test(row.name, () => assert.equal(row.find(stackOf(row.stack)), row.expected));

  test('a scope boundary popped no longer hides what is below it', () => {
    const stack = stackOf('html body p table');
    assert.equal(stack.inScope('p'), -1);
    // The pop must also drop position 3 from the scope boundaries; left there, it would go on
    // hiding the paragraph at 2.
    stack.pop();
    assert.equal(stack.inScope('p'), 2);
  });
});

describe('pushing and popping', () => {
  test('a popped element is no longer found by name or category', () => {
    const stack = stackOf('html body div h1 select');
    assert.equal(stack.pop()?.name, 'select');
    assert.equal(stack.hasSelect, false);
    assert.equal(stack.pop()?.name, 'h1');
    assert.equal(stack.headingInScope(), -1);
    assert.equal(stack.lastSpecial(), 2);
    assert.equal(stack.current()?.name, 'div');
  });

  test('removal from the middle leaves a tombstone that pops as nothing', () => {
    const stack = stackOf('html body form div');
    const form = stack.remove(2);
    assert.equal(form.name, 'form');
    assert.equal(stack.lastNamed('form'), -1);
    assert.equal(stack.inScope('form'), -1);
    // The tombstone keeps its slot, so `div` stays at 3 and positions held elsewhere remain valid.
    assert.equal(stack.length, 4);
    assert.equal(stack.pop()?.name, 'div');
    assert.equal(stack.current()?.name, 'body');
    // Undefined here means a tombstone left, not that the stack is empty: the length still falls
    // from 3 to 2.
    assert.equal(stack.pop(), undefined);
    assert.equal(stack.length, 2);
  });

  test('the current node passes over tombstones at the top', () => {
    const stack = stackOf('html body p b');
    stack.remove(3);
    assert.equal(stack.current()?.name, 'p');
  });

  test('SVG and MathML elements are counted while open', () => {
    const stack = stackOf('html body');
    // The count follows the `foreign` flag, not the `svg:` prefix, so the flag is set by hand.
    stack.push({ ...element('svg:svg'), foreign: true });
    stack.push({ ...element('svg:g'), foreign: true });
    assert.equal(stack.foreignDepth, 2);
    stack.pop();
    stack.remove(2);
    assert.equal(stack.foreignDepth, 0);
  });

  test('an element is open only while it is the topmost of its name', () => {
    const stack = new OpenElementStack();
    const outer = element('b');
    const inner = element('b');
    for (const open of [element('html'), element('body'), outer, inner]) stack.push(open);
    assert.deepEqual([stack.isOpen(outer), stack.isOpen(inner)], [false, true]);
    stack.pop();
    assert.deepEqual([stack.isOpen(outer), stack.isOpen(inner)], [true, false]);
    // With `inner` popped, `outer` is the topmost `b` until its own removal.
    stack.remove(2);
    assert.equal(stack.isOpen(outer), false);
  });
});

describe('the blocks above a formatting element', () => {
  // `from` is exclusive, and the limit keeps the lowest positions: above 2, `div p ul` stand at 3,
  // 4 and 5, and a limit of 2 leaves out 5.
  const rows = [
    { name: 'every special element above, in stack order', stack: 'html body b div span p', from: 2, limit: 8, expected: [3, 5] },
    { name: 'no more than the limit', stack: 'html body b div p ul', from: 2, limit: 2, expected: [3, 4] },
    { name: 'none above the position', stack: 'html body div b span', from: 3, limit: 8, expected: [] },
  ];
  for (const row of rows) test(row.name, () => assert.deepEqual(stackOf(row.stack).specialsAbove(row.from, row.limit), row.expected));
});
