/* global jest */
// Native modules that cannot run under Node get the mocks their libraries ship.
require('react-native-gesture-handler/jestSetup');

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The app logs every analytics event and every checked address to the console, as it does on a
// phone. Tests that care about a line spy on console.log and assert it; the rest stay quiet.
console.log = jest.fn();

// Library notices that say nothing about our code: the drawer library's use of a deprecated
// React Native API, and the audit route's analytics parameter (a function, by design; the app
// never persists navigation state).
const quietWarnings = [/^InteractionManager has been deprecated/, /^Non-serializable values were found in the navigation state/];
const warn = console.warn.bind(console);
console.warn = (message, ...rest) => {
  if (typeof message === 'string' && quietWarnings.some((pattern) => pattern.test(message))) return;
  warn(message, ...rest);
};
