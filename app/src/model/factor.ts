import { factorImportance, factorLevel, factorMeasured } from 'lumetra-contract';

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
    this.level = factorMeasured(score, messages) ? factorLevel(messages) : notMeasuredLevel;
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
}
