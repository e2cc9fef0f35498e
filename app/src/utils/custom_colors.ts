/** The score colour scale shared by the score ring and the group score badges. */
export class CustomColors {
  static readonly green = '#5DC288';
  static readonly yellow = '#FDD26D';
  static readonly red = '#E16257';
  /** Neither good nor bad: what was not measured. */
  static readonly neutral = '#A7AAAD';

  /** Both bounds are strict: 80 is still yellow and 20 still red. */
  static getColorProgress(score: number): string {
    if (score > 80) return CustomColors.green;
    if (score > 20) return CustomColors.yellow;
    return CustomColors.red;
  }
}
