/*
 * Checks runsScript, which takes a page's HTML as a string and answers whether loading that page
 * runs any script. A table of pages with their expected answers becomes one test per row, and a
 * last test calls the function several times in a row to show that no state carries over.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { runsScript } from './page_scripts.js';

/**
 * The rows that run cover a missing, empty, module or JavaScript type, the old language attribute,
 * and onload handlers, which fire without a visitor. The others hold data blocks, types a browser
 * does not execute, handlers that wait for a click or pointer, and text or element names that
 * merely resemble a script tag.
 */
const rows: { name: string; html: string; runs: boolean }[] = [
  { name: 'a script without a type', html: '<p>Hi</p><script src="/app.js"></script>', runs: true },
  { name: 'an inline script in upper case', html: '<SCRIPT>document.title = "x"</SCRIPT>', runs: true },
  { name: 'a module', html: '<script type="module" src="/app.mjs"></script>', runs: true },
  { name: 'a JavaScript MIME type of old', html: "<script type='application/x-javascript'>x()</script>", runs: true },
  { name: 'an empty type', html: '<script type="">x()</script>', runs: true },
  { name: 'a JavaScript language attribute', html: '<script language="JavaScript1.2">x()</script>', runs: true },
  { name: 'a script in SVG', html: '<svg><script>x()</script></svg>', runs: true },
  { name: 'an image whose load runs a handler', html: '<img src="a.png" onload="reveal()">', runs: true },
  {
    name: 'a stylesheet swapped in by its onload',
    html: '<link rel="preload" href="a.css" as="style" onload="this.rel=\'stylesheet\'">',
    runs: true,
  },
  { name: 'a JSON-LD block only', html: '<script type="application/ld+json">{"@type":"Thing"}</script><p>Hi</p>', runs: false },
  {
    name: 'a JSON data block and a template',
    html: '<script type="application/json">{}</script><script type="text/template"><b></b></script>',
    runs: false,
  },
  { name: 'an import map only', html: '<script type="importmap">{"imports":{}}</script>', runs: false },
  {
    name: 'a type with parameters, which no browser runs',
    html: '<script type="text/javascript; charset=utf-8">x()</script>',
    runs: false,
  },
  { name: 'a VBScript language', html: '<script language="vbscript">x</script>', runs: false },
  {
    name: 'a click handler only: crawlers do not click',
    html: '<button onclick="go()">Go</button><a href="#" onmouseover="x()">x</a>',
    runs: false,
  },
  {
    name: 'a page of text that names scripts',
    html: '<p>A &lt;script&gt; tag; the <code>scripts</code> folder; descriptions</p>',
    runs: false,
  },
  { name: 'an element whose name starts like script', html: '<scripture>In the beginning</scripture>', runs: false },
];
for (const row of rows) {
  // The title joins both columns, as in "a module runs script" or "an import map only runs no
  // script".
  test(`${row.name} ${row.runs ? 'runs' : 'runs no'} script`, () => {
    assert.equal(runsScript(row.html), row.runs);
  });
}

test('the answer does not depend on an earlier call', () => {
  assert.equal(runsScript('<script>x()</script>'), true);
  assert.equal(runsScript('<p>plain</p>'), false);
  // The script now starts after 12 characters of plain markup, so a remembered answer or search
  // position from the calls above could show up here or in the second call.
  assert.equal(runsScript('<p>plain</p><script>x()</script>'), true);
});
