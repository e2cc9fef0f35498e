import { PressableAndroidRippleConfig, ViewStyle } from 'react-native';

// Android draws its own ripple; a shade on top would double the feedback.
export const rippleConfig: PressableAndroidRippleConfig | undefined = { color: 'rgba(0, 0, 0, 0.12)' };

export function pressedStyle(_pressed: boolean): ViewStyle | undefined {
  return undefined;
}
