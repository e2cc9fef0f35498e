// The device's screen metrics, in logical pixels.
import { Dimensions, StatusBar } from 'react-native';

export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

export function currentScreenMetrics(): ScreenMetrics {
  const { width, height } = Dimensions.get('screen');
  return { width, height };
}

/** Height of the system status area at the top of the screen; Android only, else 0. */
export function statusBarHeight(): number {
  return StatusBar.currentHeight ?? 0;
}
