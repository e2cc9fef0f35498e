/*
 * Turns a decoded audit reply into one immutable-typed result that holds either a full audit or
 * only an error. fromJson first looks for an "error" member, then reads the required members and
 * the optional lists, and builds the response only once all of them have parsed, so a malformed
 * reply never yields a half-filled object. Callers narrow the optional members with hasContent
 * before using them. Failures that involve no document are made with withError.
 */
import { FactorGroup, factorGroupKeys, factorNamesOfGroup } from '../factor_group';
import { GroupResults } from '../group_result';
import { HeadingStructure } from '../heading_structure';
import { Hint } from '../hint';
import { HttpTag } from '../http_tag';
import {
  JsonObject,
  MalformedDocumentError,
  hasMember,
  isJsonObject,
  readInteger,
  readObject,
  readOptionalList,
  readText,
  textForm,
} from '../json_fields';
import { Keyword } from '../keyword';
import { MetaTag } from '../meta_tag';
import { BaseResponse } from './base_response';
import { ErrorCodes, ErrorObject } from './error_object';

/** The audit members; all present on a success, all absent on a failure. */
export interface AuditContent {
  readonly score: number;
  readonly analysedurl: string;
  readonly thumbnailurl: string;
  /** Ascending priority. */
  readonly hints: readonly Hint[];
  readonly groupResults: GroupResults;
  /** In the order of `factorGroupKeys`, or empty when the reply holds no factors. */
  readonly factorGroups: readonly FactorGroup[];
  /** The site's robots.txt without tab characters. */
  readonly robots: string;
  readonly keywords: readonly Keyword[];
  readonly headingStructures: readonly HeadingStructure[];
  readonly metaTags: readonly MetaTag[];
  readonly httpTags: readonly HttpTag[];
}

/** One audit as the service reported it, or the outcome of a failed request. */
export class AuditResponse extends BaseResponse implements Partial<AuditContent> {
  readonly score?: number;
  readonly analysedurl?: string;
  readonly thumbnailurl?: string;
  readonly hints?: readonly Hint[];
  readonly groupResults?: GroupResults;
  readonly factorGroups?: readonly FactorGroup[];
  readonly robots?: string;
  readonly keywords?: readonly Keyword[];
  readonly headingStructures?: readonly HeadingStructure[];
  readonly metaTags?: readonly MetaTag[];
  readonly httpTags?: readonly HttpTag[];

  constructor(error: ErrorObject, content?: AuditContent) {
    super(error);
    // Runs after super and after field initialisation, so no declared field can reset the assigned
    // values to undefined. Object.assign also fills all the readonly members in one step, so
    // content is present as a whole or not at all.
    if (content) Object.assign(this, content);
  }

  /** A result that carries only its outcome. */
  static withError(code: number, message?: string): AuditResponse {
    return new AuditResponse(new ErrorObject(code, message));
  }

  /**
   * Reads the decoded top-level object; throws `MalformedDocumentError` at the first missing
   * member or member of the wrong JSON type.
   */
  static fromJson(json: unknown): AuditResponse {
    if (!isJsonObject(json)) throw new MalformedDocumentError('the document is not a JSON object');
    // Must come before any other read: an error reply need not hold the audit members, and reading
    // score first would throw instead of reporting the service's message. Presence alone counts,
    // so an error of null also ends here.
    if (hasMember(json, 'error')) {
      return AuditResponse.withError(ErrorCodes.serviceError, textForm(json['error']));
    }
    // The reading order decides which fault is named when a document has several, since the first
    // one throws.
    const score = readInteger(json, 'score');
    const analysedurl = readText(json, 'analysedurl');
    const thumbnailurl = readText(json, 'thumbnailurl');
    const groupResults = GroupResults.fromJson(readObject(json, 'groupresults'));
    const robots = readText(json, 'robots').replace(/\t/g, '');
    const keywords = AuditResponse._parseKeywords(json);
    const hints = AuditResponse._parseHints(json);
    const factorGroups = AuditResponse._parseFactors(json);
    const headingStructures = AuditResponse._parseHeadingStructures(json);
    const metaTags = AuditResponse._parseMetaTags(json);
    const httpTags = AuditResponse._parseHttpTags(json);
    return new AuditResponse(new ErrorObject(ErrorCodes.success, ''), {
      score,
      analysedurl,
      thumbnailurl,
      hints,
      groupResults,
      factorGroups,
      robots,
      keywords,
      headingStructures,
      metaTags,
      httpTags,
    });
  }

  /** A success whose audit members are all present. */
  hasContent(): this is AuditResponse & AuditContent {
    // Content is assigned all together, so groupResults being set vouches for the other members. A
    // success code built without content gives false.
    return this.isSuccess() && this.groupResults !== undefined;
  }

  /**
   * False both for a failure, where hints is undefined, and for a success whose list is empty.
   */
  hasHints(): boolean {
    return this.hints !== undefined && this.hints.length > 0;
  }

  private static _parseKeywords(json: JsonObject): Keyword[] {
    // fromJson can be passed unbound because it names its class instead of using this; the same
    // holds for the other list readers below.
    return readOptionalList(json, 'keywords', Keyword.fromJson);
  }

  /**
   * Pairs each hint with its reply index and uses that index to break ties: priorities 2, 1, 2 at
   * indexes 0, 1, 2 come out as indexes 1, 0, 2. The sort works on the mapped copy.
   */
  private static _parseHints(json: JsonObject): Hint[] {
    const hints = readOptionalList(json, 'hints', Hint.fromJson);
    // Ties keep the reply's order, whatever sort the engine has.
    return hints
      .map((hint, index) => ({ hint, index }))
      .sort((a, b) => a.hint.priority - b.hint.priority || a.index - b.index)
      .map(({ hint }) => hint);
  }

  private static _parseFactors(json: JsonObject): FactorGroup[] {
    // Missing or null factors mean an empty list, but once the member is there it must be
    // complete: an empty object is refused because the first group is missing.
    if (!hasMember(json, 'factors') || json['factors'] === null) return [];
    const factors = readObject(json, 'factors');
    // Walks the contract's keys and not the reply's, which fixes the display order and skips
    // unknown groups.
    return factorGroupKeys.map((key) => FactorGroup.fromJson(key, factorNamesOfGroup[key], readObject(factors, key)));
  }

  private static _parseHeadingStructures(json: JsonObject): HeadingStructure[] {
    return readOptionalList(json, 'headingstructure', HeadingStructure.fromJson);
  }

  /**
   * A tag without a value is kept with the text "null", while one without a name refuses the whole
   * document.
   */
  private static _parseMetaTags(json: JsonObject): MetaTag[] {
    return readOptionalList(json, 'metatags', MetaTag.fromJson);
  }

  /**
   * Unlike meta tags, header values must already be texts; a number such as 5 is refused.
   */
  private static _parseHttpTags(json: JsonObject): HttpTag[] {
    return readOptionalList(json, 'httptags', HttpTag.fromJson);
  }
}
