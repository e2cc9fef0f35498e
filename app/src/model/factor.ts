import { JsonObject, readIntegerText, readOptionalInteger, readOptionalList, readText } from './json_fields';
import { Message } from './message';

/** The level of a factor the service could not measure. */
export const notMeasuredLevel = -1;

/** One checked factor, with its worst finding (`level`) and its weight (`importance`). */
export class Factor {
  readonly level: number;
  readonly importance: number;

  constructor(
    readonly score: number | undefined,
    readonly impact: number,
    /** Display title as the service sends it; may hold "<wbr>". */
    readonly factorname: string,
    readonly messages: readonly Message[],
  ) {
    this.level = Factor._isNotMeasured(score, messages) ? notMeasuredLevel : Factor._calculateLevel(messages);
    this.importance = Factor._calculateImportance(impact);
  }

  static fromJson(json: JsonObject): Factor {
    return new Factor(
      readOptionalInteger(json, 'score'),
      readIntegerText(json, 'impact'),
      readText(json, 'factorname'),
      readOptionalList(json, 'messages', Message.fromJson),
    );
  }

  /**
   * Without a score and with nothing but notes the service measured nothing (no data source, a
   * failed check). A scored factor whose notes say all is in order was measured.
   */
  private static _isNotMeasured(score: number | undefined, messages: readonly Message[]): boolean {
    return score === undefined && messages.length > 0 && messages.every((message) => message.priority === -1);
  }

  /** 2 when a finding is serious (priority 3 or more), 1 when one is a problem (1 or more), else 0. */
  private static _calculateLevel(messages: readonly Message[]): number {
    let level = 0;
    for (const message of messages) {
      if (message.priority >= 3) return 2;
      if (message.priority >= 1) level = 1;
    }
    return level;
  }

  // The negative bands are deliberately not a mirror of the positive ones.
  private static _calculateImportance(impact: number): number {
    if (impact >= 76) return 3;
    if (impact >= 51) return 2;
    if (impact >= 26) return 1;
    if (impact <= -100) return 3;
    if (impact <= -50) return 2;
    if (impact <= -25) return 1;
    return 0;
  }
}
