import { JsonObject, readText } from './json_fields';

/** One reply header of the analysed page. */
export class HttpTag {
  constructor(
    readonly type: string,
    readonly value: string,
  ) {}

  static fromJson(json: JsonObject): HttpTag {
    return new HttpTag(readText(json, 'type'), readText(json, 'value'));
  }
}
