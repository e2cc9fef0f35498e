/*
 * Renders small HTML samples and compares the resulting Text tree with what a reader should see.
 * Most samples go through Utils.displayHtml; the tests of link presses render HtmlText directly,
 * since they need to pass a handler. The helpers read the tree back: rootText finds the outermost
 * Text, shownText joins its content and styleOf merges its styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, Text } from 'react-native';

import { HtmlText } from './html_text';
import { Utils } from './utils';

// The text as the reader sees it: every nested Text flattened in order.
function shownText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  // Joined without a separator, so each space or line break in an expected text must come from the
  // renderer itself.
  return node.children.map(shownText).join('');
}

function rootText(): ReactTestInstance {
  // The search runs from the outside in, so the first match is the Text that holds all the others.
  return screen.UNSAFE_getAllByType(Text)[0];
}

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style);

describe('displayHtml renders message HTML as text', () => {
  // Block breaks are requested before and after a block but written only ahead of the next text,
  // and the larger request wins. In "Intro<p>Body</p>" the two breaks appear before "Body", while
  // the two asked for after it are dropped. A list item asks for one break, so neighbouring items
  // are not separated by an empty line.
  test.each([
    ['plain text', 'Your page has a title.', 'Your page has a title.'],
    ['collapsed whitespace', '  The   title\n  is\tfine.  ', 'The title is fine.'],
    ['a line break', 'first<br>second<br/>third', 'first\nsecond\nthird'],
    ['paragraphs', '<p>One</p>\n<p>Two</p>', 'One\n\nTwo'],
    ['a paragraph after text', 'Intro<p>Body</p>', 'Intro\n\nBody'],
    ['a bullet list', 'Missing:<ul><li>title</li> <li> description </li></ul>Done', 'Missing:\n•\u00a0title\n•\u00a0description\nDone'],
    ['a numbered list', '<ol><li>a</li><li>b</li></ol>', '1.\u00a0a\n2.\u00a0b'],
    ['entities', '&lt;h1&gt; &amp; &auml;&ouml;&uuml; &quot;x&quot;&nbsp;&#8364;', '<h1> & äöü "x"\u00a0€'],
    ["the catalogue's escapes", '&amp;&lt;&gt;&quot;&#39;', '&<>"\''],
    ['German letters by name', '&Auml;&Ouml;&Uuml;&szlig;', 'ÄÖÜß'],
    ['decimal and hex references', '&#228;&#x00E4;&#X1F600;&#65', 'ää\u{1F600}A'],
    ['an unknown name stays as written', 'Tom &bogus; Jerry', 'Tom &bogus; Jerry'],
    ['an ampersand on its own', 'Tom & Jerry &', 'Tom & Jerry &'],
    ['a number sign without digits', '&#; &#x; &#xg;', '&#; &#x; &#xg;'],
    ['zero, a surrogate and past Unicode become U+FFFD', '&#0;&#xD800;&#x110000;&#99999999999;', '\ufffd\ufffd\ufffd\ufffd'],
    ['a less-than sign that starts no tag', 'a < b <3 c', 'a < b <3 c'],
    ['an end tag without its start', 'one</b> two', 'one two'],
    ['comments and declarations', '<!DOCTYPE html>one<!-- <b>hidden</b> -->two', 'onetwo'],
    ['markup inside a script is not read', 'a<script>if (x<y) document.write("</p>b")</script>c', 'ac'],
    ['upper-case tags', '<P>One</P><UL><LI>two</LI></UL>', 'One\n\n•\u00a0two'],
    ['list items without end tags', '<ul><li>a<li>b</ul>', '•\u00a0a\n•\u00a0b'],
    ['unknown elements as their text', '<span class="x">Use <code>h1</code></span>', 'Use h1'],
    [
      'no scripts, styles, images or frames',
      'Safe<script>alert(1)</script><style>p{}</style><img src="https://tracker.example/p.png"><iframe src="https://x.example"></iframe>!',
      'Safe!',
    ],
  ])('%s', (_name, html, text) => {
    render(Utils.displayHtml(html));
    expect(shownText(rootText())).toBe(text);
  });

  test('draws in 0xFF4C4C4C at size 14', () => {
    render(Utils.displayHtml('text'));
    // The style also carries the wrapping rule, so the match covers just the two properties named
    // here.
    expect(styleOf(rootText())).toMatchObject({ color: '#4C4C4C', fontSize: 14 });
  });

  test('bold and italic become nested styled text', () => {
    render(Utils.displayHtml('<b>Bold</b>, <strong>strong</strong>, <i>it</i> and <em>em</em>'));
    // The text must match in full, so "it" finds the italic part and not the whole line.
    const styled = (text: string) => styleOf(screen.getByText(text));
    expect(styled('Bold')).toMatchObject({ fontWeight: 'bold' });
    expect(styled('strong')).toMatchObject({ fontWeight: 'bold' });
    expect(styled('it')).toMatchObject({ fontStyle: 'italic' });
    expect(styled('em')).toMatchObject({ fontStyle: 'italic' });
  });

  test('a link is styled text and, by default, not pressable', () => {
    render(Utils.displayHtml('See <a href="https://example.de/help">the help</a>.'));
    const link = screen.getByText('the help');
    expect(styleOf(link)).toMatchObject({ color: '#245A85', textDecorationLine: 'underline' });
    // The address is present here; onPress stays undefined because it needs both a handler and a
    // non-empty href.
    expect(link.props.onPress).toBeUndefined();
  });

  // Each form of quoting is caught by its own group of the attribute pattern, and all must lead to
  // the same address. "&amp;" and "&#38;" both decode to "&". In the last row HREF is lower-cased
  // first, so the second href counts as a repeat and is ignored.
  test.each([
    { name: 'double quotes', html: '<a href="https://example.de/?a=1&amp;b=2">go</a>' },
    { name: 'single quotes', html: "<a class=x href='https://example.de/?a=1&amp;b=2'>go</a>" },
    { name: 'no quotes', html: '<a href=https://example.de/?a=1&amp;b=2>go</a>' },
    { name: 'an upper-case name, the first of two', html: '<a HREF="https://example.de/?a=1&#38;b=2" href="https://other.example">go</a>' },
  ])('a link address in $name is decoded', ({ html }) => {
    const onLinkPress = jest.fn();
    render(<HtmlText html={html} onLinkPress={onLinkPress} />);
    fireEvent.press(screen.getByText('go'));
    expect(onLinkPress).toHaveBeenCalledWith('https://example.de/?a=1&b=2');
  });

  test('a link opens its address through the given handler', () => {
    const onLinkPress = jest.fn();
    render(<HtmlText html='<a href="https://example.de/help">help</a>' onLinkPress={onLinkPress} />);
    fireEvent.press(screen.getByText('help'));
    expect(onLinkPress).toHaveBeenCalledWith('https://example.de/help');
  });
});

// The space after "A" waits and is written in front of "bold", inside the bold Text. The spaces
// before "</p>" and "<br>" are waiting when the break comes and are discarded, and the one before
// "line" is dropped because it would open a line.
test('spaces between inline elements stay, spaces at line ends go', () => {
  render(Utils.displayHtml('<p> A <b>bold</b> <i>word</i> </p> <p>next <br> line </p>'));
  expect(shownText(rootText())).toBe('A bold word\n\nnext\nline');
});
