// Phones run transform and opacity animations on the native animation driver.
export const nativeAnimationDriver = true;
