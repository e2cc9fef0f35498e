import { JsonObject, readText, textForm } from './json_fields';

export class MetaTag {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  // The value may be any JSON value; it is kept in text form ("5", "true", "null").
  static fromJson(json: JsonObject): MetaTag {
    return new MetaTag(readText(json, 'name'), textForm(json['value']));
  }
}
