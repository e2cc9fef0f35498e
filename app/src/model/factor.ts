import { factorImportance, factorLevel } from 'lumetra-contract';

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
    this.level = Factor._isNotMeasured(score, messages) ? notMeasuredLevel : factorLevel(messages);
    this.importance = factorImportance(impact);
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
}
