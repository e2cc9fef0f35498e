import { Factor } from './factor';
import { JsonObject, MalformedDocumentError, asObject, hasMember } from './json_fields';

/** The six areas, in the order the audit shows them. */
export const factorGroupKeys = ['meta', 'pagequality', 'structure', 'links', 'server', 'extern'] as const;

export type FactorGroupKey = (typeof factorGroupKeys)[number];

/** The factors read from each area, in display order; every one must be present. */
export const factorNamesOfGroup: { readonly [K in FactorGroupKey]: readonly string[] } = {
  meta: [
    'title_content',
    'description',
    'crawlable',
    'canonical',
    'lang',
    'alternatelinkhrefs',
    'metatags',
    'domain',
    'url_dynamic',
    'encodingmeta',
    'doctype',
    'favicon',
  ],
  pagequality: ['text', 'frames', 'mobile', 'bold_tags', 'img_alt', 'socialshare', 'textstructure', 'https'],
  structure: ['h1', 'headlinestructure'],
  links: ['link_internal', 'link_external'],
  server: ['redirects', 'header', 'performance'],
  extern: ['blacklists', 'urlbacklinks', 'socialpopularity'],
};

/** One checked area and its factors. */
export class FactorGroup {
  constructor(
    /** The group key, such as "meta". */
    readonly name: string,
    readonly factors: readonly Factor[],
  ) {}

  /** Reads exactly the listed factors, in the list's order; other members are ignored. */
  static fromJson(name: string, factorNames: readonly string[], json: JsonObject): FactorGroup {
    const factors = factorNames.map((factorName) => {
      if (!hasMember(json, factorName)) {
        throw new MalformedDocumentError(`factor group "${name}" lacks "${factorName}"`);
      }
      return Factor.fromJson(asObject(factorName, json[factorName]));
    });
    return new FactorGroup(name, factors);
  }
}
