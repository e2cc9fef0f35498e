import { CustomColors } from '../utils/custom_colors';

// The browser's default ring is a thin line in one colour, lost on one of the app's fills. A dark
// ring outside a white one shows on white and on the blues alike (WCAG 2.1, 2.4.7). The address
// field's ring goes round its white box, where the field sits.
const focusRingStyle = `
:focus-visible {
  outline: 3px solid ${CustomColors.focusRing} !important;
  outline-offset: 2px !important;
  box-shadow: 0 0 0 2px ${CustomColors.focusRingInner} !important;
}
input:focus-visible {
  outline: none !important;
  box-shadow: none !important;
}
[data-testid="address_field_box"]:focus-within {
  outline: 3px solid ${CustomColors.focusRing};
  outline-offset: 2px;
  box-shadow: 0 0 0 2px ${CustomColors.focusRingInner};
}
`;

/** Adds the app's focus ring to the page once. */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById('focus-ring') !== null) return;
  const style = document.createElement('style');
  style.id = 'focus-ring';
  style.textContent = focusRingStyle;
  document.head.appendChild(style);
}
