import { groupMeasured } from 'lumetra-contract';

import { factorGroupKeys, type FactorGroupKey } from './factor_group';
import { JsonObject, readInteger, readObject, readOptionalInteger } from './json_fields';

/** The score of one area in per cent; points are kept but not shown. */
export class Result {
  constructor(
    readonly score: number,
    readonly points: number | undefined,
    readonly maxpoints: number | undefined,
  ) {}

  /** A group that measured nothing (maxpoints 0) is not measured: its score 0 is no result. */
  get measured(): boolean {
    return groupMeasured(this.maxpoints);
  }

  static fromJson(json: JsonObject): Result {
    return new Result(readInteger(json, 'score'), readOptionalInteger(json, 'points'), readOptionalInteger(json, 'maxpoints'));
  }
}

/** The score summary per area. */
export class GroupResults {
  constructor(
    readonly meta: Result,
    readonly pagequality: Result,
    readonly structure: Result,
    readonly links: Result,
    readonly server: Result,
    readonly extern: Result,
  ) {}

  /** The result of a group by its key; undefined for a key the app does not know. */
  of(name: string): Result | undefined {
    return (factorGroupKeys as readonly string[]).includes(name) ? this[name as FactorGroupKey] : undefined;
  }

  static fromJson(json: JsonObject): GroupResults {
    const read = (name: string) => Result.fromJson(readObject(json, name));
    return new GroupResults(read('meta'), read('pagequality'), read('structure'), read('links'), read('server'), read('extern'));
  }
}
