import { JsonObject, readInteger, readOptionalText, readText } from './json_fields';

/** One finding of a factor. */
export class Message {
  constructor(
    readonly text: string,
    readonly textLabel: string | undefined,
    /** -1 a neutral note, 0 no problem, 1 and 2 a problem, 3 and 4 a serious problem. */
    readonly priority: number,
  ) {}

  static fromJson(json: JsonObject): Message {
    return new Message(readText(json, 'text'), readOptionalText(json, 'textLabel'), readInteger(json, 'priority'));
  }
}
