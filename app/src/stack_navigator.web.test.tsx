/*
 * Drives the browser stack the way a user would and reads the result from the DOM. Each test
 * renders the navigator into a fresh page, presses the home button once so the screen holds state
 * worth losing, then navigates through the container ref. The helpers find a screen by its text
 * and judge it by computed style and aria-hidden on its whole ancestor chain.
 */
import { act, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';

import { domPageForEachTest } from './test_fixtures/dom_page';
import { createStackNavigator } from './stack_navigator.web';

// react-native-web renders the stack into jsdom, so what is shown and hidden is the page's own.

type Routes = { home: undefined; audit: { url: string } };
const Stack = createStackNavigator<Routes>();
/**
 * Shared by both tests; the container attaches it on render, so `show()` must run before
 * `navigate` or `goBack`.
 */
const navigation = createNavigationContainerRef<Routes>();

/**
 * `host` is a getter over an element replaced before each test, so read `page.host` inside a test
 * and don't keep it.
 */
const page = domPageForEachTest();

/** A screen with state of its own, as the home screen keeps what was typed while an audit is open. */
function Home() {
  const [presses, setPresses] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setPresses(presses + 1)}>
      <Text>Home pressed {presses}</Text>
    </Pressable>
  );
}

async function show() {
  await page.render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="home" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="audit">{({ route }) => <Text>Audit of {route.params.url}</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const screenOf = (text: string) => {
  // Wrappers of a text have the same textContent, so only a childless div counts. Undefined means
  // the screen isn't mounted.
  const node = Array.from(page.host.querySelectorAll('div')).find(
    (element) => element.textContent?.trim() === text && element.children.length === 0,
  );
  return node;
};
const ancestors = (element: Element) => {
  const chain: Element[] = [];
  // Starts with the element itself: computed `display` isn't inherited, so a hidden wrapper shows
  // only on the wrapper.
  for (let node: Element | null = element; node !== null; node = node.parentElement) chain.push(node);
  return chain;
};
/** Shown, and found by a screen reader. */
const visible = (element: Element) =>
  ancestors(element).every((node) => getComputedStyle(node).display !== 'none' && node.getAttribute('aria-hidden') !== 'true');
/** Neither drawn nor read out. */
const hidden = (element: Element) =>
  ancestors(element).some((node) => getComputedStyle(node).display === 'none') &&
  ancestors(element).some((node) => node.getAttribute('aria-hidden') === 'true');

async function step(action: () => void) {
  await act(async () => action());
}

test('a pushed screen is the only one shown; the one below stays mounted, hidden', async () => {
  await show();
  await step(() => (page.host.querySelector('[role="button"]') as HTMLElement).click());
  await step(() => navigation.navigate('audit', { url: 'example.com' }));
  expect(visible(screenOf('Audit of example.com')!)).toBe(true);
  // The 1 proves the state survived; a remounted Home would read 0.
  expect(hidden(screenOf('Home pressed 1')!)).toBe(true);
});

test('going back shows the screen below as it was and drops the one on top', async () => {
  await show();
  await step(() => (page.host.querySelector('[role="button"]') as HTMLElement).click());
  await step(() => navigation.navigate('audit', { url: 'example.com' }));
  await step(() => navigation.goBack());
  expect(visible(screenOf('Home pressed 1')!)).toBe(true);
  expect(screenOf('Audit of example.com')).toBeUndefined();
});
