/*
 * Runs the browser drawer inside a small stateful screen and checks who can reach what while it is
 * open or closed. The helpers split reach into being read (display and aria-hidden) and being
 * operated (display and inert), because the drawer hides its parts by different means. Clicks and
 * keys go through act, so state changes and effects have settled before the checks that follow. A
 * shared counter records how often the drawer itself asked to be closed.
 */
import { act, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { domPageForEachTest } from '../test_fixtures/dom_page';
import { SideDrawer } from './side_drawer.web';

// react-native-web renders the drawer into jsdom, so focus, keys and hiding are the browser's own.

const page = domPageForEachTest();
let closes: number;

/** The audit screen's use of the drawer: a menu button opens it; an entry, the overlay or a key closes it. */
function Screen({ startOpen }: { startOpen: boolean }) {
  const [open, setOpen] = useState(startOpen);
  // Counts requests that come through onClose. The entry's own press calls setOpen directly and
  // leaves the counter alone.
  const close = () => {
    closes += 1;
    setOpen(false);
  };
  return (
    <SideDrawer
      open={open}
      onOpen={() => setOpen(true)}
      onClose={close}
      overlayAccessibilityLabel="Close the menu"
      renderDrawerContent={() => (
        <Pressable accessibilityRole="button" accessibilityLabel="Entry" onPress={() => setOpen(false)}>
          <Text>Entry</Text>
        </Pressable>
      )}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="Menu" onPress={() => setOpen(true)} />
    </SideDrawer>
  );
}

async function show(startOpen = false) {
  await page.render(<Screen startOpen={startOpen} />);
}

const byLabel = (label: string) => page.host.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
const panel = () => page.host.querySelector<HTMLElement>('[data-testid="side-drawer-panel"]')!;

/**
 * The chain begins with the element itself and runs up to the document's root, because display:
 * none, aria-hidden and inert on a parent also take effect for everything inside it.
 */
const ancestors = (element: HTMLElement) => {
  const chain: HTMLElement[] = [];
  for (let node: HTMLElement | null = element; node !== null; node = node.parentElement) chain.push(node);
  return chain;
};
const displayed = (element: HTMLElement) => ancestors(element).every((node) => getComputedStyle(node).display !== 'none');
/** Whether a screen reader finds the element. */
const readable = (element: HTMLElement) =>
  displayed(element) && ancestors(element).every((node) => node.getAttribute('aria-hidden') !== 'true');
/** Whether Tab or a pointer can get to the element. */
const operable = (element: HTMLElement) => displayed(element) && ancestors(element).every((node) => !node.hasAttribute('inert'));
const reachable = (element: HTMLElement) => readable(element) && operable(element);

/**
 * A scripted click does not move focus as a real one does, so focus is set first. The drawer
 * remembers the focused element when it opens, and without this step it would have no menu button
 * to return to.
 */
async function click(element: HTMLElement) {
  await act(async () => {
    element.focus();
    element.click();
  });
}

/**
 * The event starts at the focused element and bubbles, which is how it gets to the drawer's
 * keydown listener on the document.
 */
async function press(key: string) {
  await act(async () => {
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  });
}

beforeEach(() => {
  closes = 0;
});

test('closed, the drawer is out of reach and the page is not', async () => {
  await show();
  for (const label of ['Entry', 'Close the menu']) {
    expect(readable(byLabel(label))).toBe(false);
    // The drawer sets inert on the page behind and not on its own panel or overlay, so these two
    // are out of operation through display: none.
    expect(operable(byLabel(label))).toBe(false);
  }
  expect(reachable(byLabel('Menu'))).toBe(true);
});

test('the menu button opens it: the entries are reachable, the page behind is not, focus is in the panel', async () => {
  await show();
  await click(byLabel('Menu'));
  expect(reachable(byLabel('Entry'))).toBe(true);
  expect(reachable(byLabel('Close the menu'))).toBe(true);
  expect(readable(byLabel('Menu'))).toBe(false);
  expect(operable(byLabel('Menu'))).toBe(false);
  expect(panel().contains(document.activeElement)).toBe(true);
});

test.each([
  { name: 'choosing an entry', close: () => click(byLabel('Entry')), closes: 0 },
  { name: 'the overlay', close: () => click(byLabel('Close the menu')), closes: 1 },
  { name: 'Escape', close: () => press('Escape'), closes: 1 },
])('$name closes it and focus returns to the menu button', async ({ close, closes: expected }) => {
  await show();
  await click(byLabel('Menu'));
  await close();
  expect(closes).toBe(expected);
  // The check need not wait for the slide to end: aria-hidden is set as soon as the drawer closes,
  // while display: none follows the finished animation.
  expect(reachable(byLabel('Entry'))).toBe(false);
  expect(reachable(byLabel('Menu'))).toBe(true);
  expect(document.activeElement).toBe(byLabel('Menu'));
});

test.each([
  { name: 'another key leaves the open drawer open', startOpen: true, key: 'Enter' },
  { name: 'Escape asks nothing of a closed drawer', startOpen: false, key: 'Escape' },
])('$name', async ({ startOpen, key }) => {
  await show(startOpen);
  await press(key);
  expect(closes).toBe(0);
  // The entry's reach must match the starting state, which shows that the key changed nothing in
  // either case.
  expect(reachable(byLabel('Entry'))).toBe(startOpen);
});
