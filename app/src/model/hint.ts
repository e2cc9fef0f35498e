import { JsonObject, readInteger, readText } from './json_fields';

/** One entry of the task list. */
export class Hint {
  constructor(
    readonly text: string,
    readonly priority: number,
  ) {}

  static fromJson(json: JsonObject): Hint {
    return new Hint(readText(json, 'text'), readInteger(json, 'priority'));
  }
}
