// The JSON document the app reads for one audited page. Member names are the wire names.

// Languages, groups and factor ids are the contract's; these names stay for the service's own code.
export { languages, groupNames, factorIdsByGroup as factorNamesByGroup } from 'lumetra-contract';
export type { Language, GroupName, FactorId } from 'lumetra-contract';
import type { GroupName, Language, factorIdsByGroup } from 'lumetra-contract';
import type { RenderFailureReason } from './page_render.js';

export interface DocumentMessage {
  text: string;
  textLabel?: string;
  /** -1 neutral note, 0 fine, 1-2 a problem, 3-4 a serious problem. */
  priority: number;
}

export interface DocumentFactor {
  score?: number;
  /** The factor's weight as decimal text. */
  impact: string;
  factorname: string;
  messages: DocumentMessage[];
}

export interface DocumentGroupResult {
  score: number;
  points?: number;
  maxpoints?: number;
}

export interface AuditDocument {
  score: number;
  analysedurl: string;
  thumbnailurl: string;
  groupresults: Record<GroupName, DocumentGroupResult>;
  robots: string;
  keywords: { keyword: string; score: number }[];
  hints: { text: string; priority: number }[];
  factors: { [G in GroupName]: Record<(typeof factorIdsByGroup)[G][number], DocumentFactor> };
  headingstructure: { headinglevel: number; content: string }[];
  metatags: { name: string; value: string }[];
  httptags: { type: string; value: string }[];
  /** For API users: the page as served beside the page after JavaScript. The app does not read it. */
  rendering?: DocumentRendering;
}

/** The readings compared between the HTML as served and the DOM after JavaScript. */
export type RenderingValueKey =
  | 'title'
  | 'description'
  | 'canonical'
  | 'robots'
  | 'hreflang'
  | 'h1'
  | 'headings'
  | 'words'
  | 'internallinks'
  | 'externallinks'
  | 'images'
  | 'imageswithoutalt';

export interface DocumentRendering {
  /** 'failed': the page was judged on its HTML as served; 'not_needed': it has no script. */
  status: 'rendered' | 'failed' | 'not_needed';
  /** Why the render failed, as a stable code, and said in the document's language. */
  failure?: RenderFailureReason;
  reason?: string;
  /** How long the render took, in milliseconds. */
  timems?: number;
  values: { key: RenderingValueKey; label: string; served: string; rendered: string; differs: boolean }[];
  blockedresources: { url: string; type: string }[];
  scripterrors: string[];
}

/**
 * What the audit of one address ends in: a document, or a problem the app shows as it stands
 * (`error`, its text; `code`, its stable code, for the log).
 */
export type AuditOutcome =
  | {
      ok: true;
      document: AuditDocument;
      /** JSON.stringify(document) in UTF-8, where the provider has it already: sent as it is. */
      json?: Uint8Array;
    }
  | { ok: false; status: number; error: string; code?: string; retryAfterSeconds?: number };

export interface AuditProvider {
  /** `client` names who asked (their address), so that one client cannot take every fetch. */
  audit(url: string, language: Language, client?: string): Promise<AuditOutcome>;
  /** The newest document whose analysed URL this is, if one is recent. */
  recentAudit?(analysedUrl: string, language: Language): Promise<AuditDocument | undefined>;
}
