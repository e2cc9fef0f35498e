import { JsonObject, readInteger, readText } from './json_fields';

/** One heading of the page: level 1 for an h1 and so on. */
export class HeadingStructure {
  constructor(
    readonly headingLevel: number,
    readonly content: string,
  ) {}

  static fromJson(json: JsonObject): HeadingStructure {
    return new HeadingStructure(readInteger(json, 'headinglevel'), readText(json, 'content'));
  }
}
