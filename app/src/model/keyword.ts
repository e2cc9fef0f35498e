/*
 * Pairs a keyword with its integer score; a missing or mistyped member throws
 * MalformedDocumentError.
 */
import { JsonObject, readInteger, readText } from './json_fields';

export class Keyword {
  constructor(
    readonly keyword: string,
    readonly score: number,
  ) {}

  static fromJson(json: JsonObject): Keyword {
    return new Keyword(readText(json, 'keyword'), readInteger(json, 'score'));
  }
}
