import { brandDarkBlue, neutralColour, scoreBadgeInk, scoreColour, scoreColours } from 'lumetra-contract';

/**
 * The app's colours. Every text colour here reaches WCAG 2.1 AA (1.4.3) on the fill it is drawn
 * on: 4.5:1, or 3:1 for large text (24 px, or 18.66 px bold).
 */
export class CustomColors {
  static readonly green = scoreColours.green;
  static readonly yellow = scoreColours.yellow;
  static readonly red = scoreColours.red;
  /** Neither good nor bad: what was not measured. */
  static readonly neutral = neutralColour;
  /** The neutral grey as text, on white and on the screen's grey. */
  static readonly neutralText = '#5F6164';
  /** The text on a score badge of any fill. */
  static readonly badgeText = scoreBadgeInk;

  /** The app bar, the drawer's header and the dialogs' buttons. */
  static readonly appBar = brandDarkBlue;
  /** The home screen, under white text and the light blue of secondary words. */
  static readonly homeBackground = '#1F6494';
  /** The glow behind the logo: lighter than the home screen, still under white text. */
  static readonly homeGlow = '#2878AE';
  /** Secondary words on the home screen: the inactive language, "Brought to you by". */
  static readonly homeSecondaryText = '#BEE0F6';
  /** The green of the actions, under white labels. */
  static readonly action = '#1E8449';
  static readonly actionPressed = '#196F3D';
  /** The home screen's error box, under its white text. */
  static readonly error = '#C4473B';
  /** Pre-formatted text on its light grey box. */
  static readonly preformattedText = '#666666';
  /** Links inside messages, on white and on every finding's background. */
  static readonly link = '#245A85';
  /** The keyboard focus ring: a dark ring outside a white one, so that one of them shows on any fill. */
  static readonly focusRing = '#1A1A1A';
  static readonly focusRingInner = '#FFFFFF';

  /** Both bounds are strict: 80 is still yellow and 20 still red. */
  static getColorProgress(score: number): string {
    return scoreColour(score);
  }
}
