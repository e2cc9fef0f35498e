import { JsonObject, readInteger, readObject, readOptionalInteger } from './json_fields';

/** The score of one area in per cent; points are kept but not shown. */
export class Result {
  constructor(
    readonly score: number,
    readonly points: number | undefined,
    readonly maxpoints: number | undefined,
  ) {}

  static fromJson(json: JsonObject): Result {
    return new Result(
      readInteger(json, 'score'),
      readOptionalInteger(json, 'points'),
      readOptionalInteger(json, 'maxpoints'),
    );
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

  static fromJson(json: JsonObject): GroupResults {
    const read = (name: string) => Result.fromJson(readObject(json, name));
    return new GroupResults(
      read('meta'),
      read('pagequality'),
      read('structure'),
      read('links'),
      read('server'),
      read('extern'),
    );
  }
}
