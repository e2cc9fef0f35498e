import { CustomColors } from '../utils/custom_colors';

// The circle that casts the glow behind the logo, and the glow it casts.
export const glowColor = CustomColors.homeGlow;
/** Half of the 210 circle. */
export const glowRadius = 105;
/** The circle's top below the top of the screen content. */
export const glowTop = 72;
export const glowBlurRadius = 80;
export const glowSpread = 10;
