// Stand-ins for the phone's notification and sharing modules, which cannot run under Node.

export function notificationsFake() {
  // Each call builds fresh mocks, so recorded calls and overridden results don't carry over from
  // one fake to the next. The defaults are the smooth case: permission granted and no earlier
  // response waiting.
  return {
    AndroidImportance: { DEFAULT: 5 },
    setNotificationHandler: jest.fn(),
    addNotificationResponseReceivedListener: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getLastNotificationResponse: jest.fn(() => null),
    clearLastNotificationResponse: jest.fn(),
    getPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
    scheduleNotificationAsync: jest.fn(async () => 'notification-id'),
  };
}

export function sharingFake() {
  // Sharing reports itself as available by default; a test of the unavailable case has to override
  // `isAvailableAsync`.
  return {
    isAvailableAsync: jest.fn(async () => true),
    shareAsync: jest.fn(async () => undefined),
  };
}
