// Browsers have no native animation driver; Animated runs these animations in JavaScript.
export const nativeAnimationDriver = false;
