import { PressableAndroidRippleConfig, ViewStyle } from 'react-native';

// Without a platform ripple, a pressed row is marked by a light shade.
export const rippleConfig: PressableAndroidRippleConfig | undefined = undefined;

export function pressedStyle(pressed: boolean): ViewStyle | undefined {
  return pressed ? { backgroundColor: 'rgba(0, 0, 0, 0.06)' } : undefined;
}
