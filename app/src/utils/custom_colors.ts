import { neutralColour, scoreColour, scoreColours } from 'lumetra-contract';

/** The score colour scale shared by the score ring and the group score badges. */
export class CustomColors {
  static readonly green = scoreColours.green;
  static readonly yellow = scoreColours.yellow;
  static readonly red = scoreColours.red;
  /** Neither good nor bad: what was not measured. */
  static readonly neutral = neutralColour;

  /** Both bounds are strict: 80 is still yellow and 20 still red. */
  static getColorProgress(score: number): string {
    return scoreColour(score);
  }
}
