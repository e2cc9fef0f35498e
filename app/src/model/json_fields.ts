// Readers for members of a decoded JSON document. Each throws at the first fault, naming the
// member, so a reply that does not match the document's form is refused as a whole.

export type JsonObject = { readonly [member: string]: unknown };

export class MalformedDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MalformedDocumentError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasMember(object: JsonObject, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, name);
}

// An optional member holding JSON null holds no value, the same as a missing one.
function presentValue(object: JsonObject, name: string): unknown {
  return hasMember(object, name) ? object[name] : undefined;
}

function required(object: JsonObject, name: string): unknown {
  const value = presentValue(object, name);
  if (value === undefined || value === null) throw new MalformedDocumentError(`missing member "${name}"`);
  return value;
}

function wrongType(name: string, expected: string): MalformedDocumentError {
  return new MalformedDocumentError(`member "${name}" is not ${expected}`);
}

function asInteger(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(name, 'an integer');
  return value;
}

function asText(name: string, value: unknown): string {
  if (typeof value !== 'string') throw wrongType(name, 'a text');
  return value;
}

export function asObject(name: string, value: unknown): JsonObject {
  if (!isJsonObject(value)) throw wrongType(name, 'an object');
  return value;
}

export function readInteger(object: JsonObject, name: string): number {
  return asInteger(name, required(object, name));
}

export function readOptionalInteger(object: JsonObject, name: string): number | undefined {
  const value = presentValue(object, name);
  return value === undefined || value === null ? undefined : asInteger(name, value);
}

export function readText(object: JsonObject, name: string): string {
  return asText(name, required(object, name));
}

export function readOptionalText(object: JsonObject, name: string): string | undefined {
  const value = presentValue(object, name);
  return value === undefined || value === null ? undefined : asText(name, value);
}

export function readObject(object: JsonObject, name: string): JsonObject {
  return asObject(name, required(object, name));
}

/** An optional array of objects, each built by `build`; empty when the member is missing. */
export function readOptionalList<T>(object: JsonObject, name: string, build: (element: JsonObject) => T): T[] {
  const value = presentValue(object, name);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw wrongType(name, 'an array');
  return value.map((element) => build(asObject(`${name}[]`, element)));
}

const decimalInteger = /^[+-]?[0-9]+$/;

/** A text holding a decimal integer, such as "12", "-40" or "+5". */
export function readIntegerText(object: JsonObject, name: string): number {
  const text = readText(object, name);
  if (!decimalInteger.test(text)) throw wrongType(name, 'a text holding a decimal integer');
  return Number(text);
}

/** Any JSON value in text form: a text as it is, a number in decimal, true, false, null. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}
