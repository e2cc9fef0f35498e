import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

// Browsers can be any shape; the app is drawn in a portrait phone-width column there.
export const maxWebWidth = 480;

/** The column width a browser frame gives; a phone leaves it unset. */
export const PhoneWidthContext = createContext<number | undefined>(undefined);

/** The width the app is laid out in: the window on a phone, the column in a browser. */
export function usePhoneWidth(): number {
  const window = useWindowDimensions();
  return useContext(PhoneWidthContext) ?? window.width;
}
