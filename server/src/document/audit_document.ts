// The JSON document the app reads for one audited page. Member names are the wire names.

export type Language = 'en' | 'de';

// Groups and factor ids are the contract's; these names stay for the service's own code.
export { groupNames, factorIdsByGroup as factorNamesByGroup } from 'lumetra-contract';
export type { GroupName, FactorId } from 'lumetra-contract';
import type { GroupName, factorIdsByGroup } from 'lumetra-contract';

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
}

/** What the audit of one address ends in: a document, or a problem the app shows as it stands. */
export type AuditOutcome = { ok: true; document: AuditDocument } | { ok: false; status: number; error: string; retryAfterSeconds?: number };

export interface AuditProvider {
  audit(url: string, language: Language): Promise<AuditOutcome>;
  /** The newest document whose analysed URL this is, if one is recent. */
  recentAudit?(analysedUrl: string, language: Language): Promise<AuditDocument | undefined>;
}
