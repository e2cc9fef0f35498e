import { EnvironmentConsts } from '../consts/environment_consts';
import { AppTranslations } from '../localization/app_translations';
import { AuditResponse } from '../model/response/audit_response';
import { ErrorCodes } from '../model/response/error_object';
import { devicePlatform, usesAndroidApiKey } from '../platform/device_platform';
import { Utils } from '../utils/utils';
import { replyText } from './reply_text';
import { RequestParams } from './request_params';
import { splitCredentials } from './basic_auth';

/** The time allowed for the complete reply, counted from the start of the request. */
export const replyLimitMilliseconds = 15_000;

/** Starts a one-shot timer and returns the function that cancels it. */
export type StartTimer = (milliseconds: number, onExpiry: () => void) => () => void;

export interface LumetraApiOptions {
  /** Replaces the platform timer that enforces the reply limit. */
  startTimer?: StartTimer;
}

const platformTimer: StartTimer = (milliseconds, onExpiry) => {
  const timer = setTimeout(onExpiry, milliseconds);
  return () => clearTimeout(timer);
};

class ReplyLimitExceeded extends Error {
  constructor() {
    super(`no complete reply within ${replyLimitMilliseconds} ms`);
  }
}

interface Reply {
  status: number;
  contentType: string | null;
  body?: ArrayBuffer;
}

const queryValueEscapes: Record<string, string> = { '&': '%26', '#': '%23', '+': '%2B' };

// encodeURI leaves "&", "#" and "+" alone, but inside a query value they would end the
// parameter, start the fragment or read as a space.
function encodeQueryValue(value: string): string {
  return encodeURI(value).replace(/[&#+]/g, (character) => queryValueEscapes[character]);
}

/** The client of the audit service. Keeps no state: every call reads settings anew. */
export class LumetraApi {
  private readonly _startTimer: StartTimer;

  constructor(options: LumetraApiOptions = {}) {
    this._startTimer = options.startTimer ?? platformTimer;
  }

  /** Audits one address; every outcome, failures included, is an `AuditResponse`. */
  async checkUrl(address: string): Promise<AuditResponse> {
    let online: boolean;
    try {
      online = await Utils.isOnline();
    } catch (error) {
      return AuditResponse.withError(ErrorCodes.unknown, String(error));
    }
    if (!online) return AuditResponse.withError(ErrorCodes.offline, '');
    try {
      const language = await AppTranslations.getCurrentLanguage();
      const params = new RequestParams(`${this._getAPIBaseEndpoint(language)}/lumetra`);
      params.addPathParam('url', address);
      const reply = await this._get(this._composeUrl(params));
      if (reply.status !== 200) {
        return AuditResponse.withError(ErrorCodes.serviceError, `HTTP error code: ${reply.status}`);
      }
      return AuditResponse.fromJson(JSON.parse(replyText(reply.body ?? new ArrayBuffer(0), reply.contentType)));
    } catch {
      return AuditResponse.withError(ErrorCodes.unknown, '');
    }
  }

  /** The download address of the PDF report of an analysed URL. */
  async getUrlToDownloadPDF(analysedUrl: string): Promise<string> {
    const language = await AppTranslations.getCurrentLanguage();
    const params = new RequestParams(`${this._getAPIBaseEndpoint(language)}/lumetrapdfexport`);
    params.addPathParam('url', analysedUrl);
    return this._composeUrl(params);
  }

  private _getAPIBaseEndpoint(languageCode: string): string {
    return `${EnvironmentConsts.API_ENDPOINT_BASE}/${languageCode === 'en' ? 'en' : 'de'}/resellerapi`;
  }

  private _getAPIKey(): string {
    return usesAndroidApiKey(devicePlatform()) ? EnvironmentConsts.API_KEY_ANDROID : EnvironmentConsts.API_KEY_IOS;
  }

  /**
   * The request address, percent-encoded as encodeURI does, with each parameter value escaped
   * so that it stays one value: the analysed address may itself hold "&", "#" or "+".
   */
  private _composeUrl(params: RequestParams): string {
    let url = encodeURI(params.url);
    let separator = '?';
    for (const [name, value] of params.params) {
      url += `${separator}${encodeURI(name)}=${encodeQueryValue(value)}`;
      separator = '&';
    }
    return `${url}&apikey=${encodeQueryValue(this._getAPIKey())}`;
  }

  /** One GET with no headers of the app's own; the whole body must arrive within the limit. */
  private async _get(url: string): Promise<Reply> {
    const controller = new AbortController();
    let cancelTimer: () => void = () => undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      cancelTimer = this._startTimer(replyLimitMilliseconds, () => {
        controller.abort();
        reject(new ReplyLimitExceeded());
      });
    });
    try {
      return await Promise.race([LumetraApi._receive(url, controller.signal), limit]);
    } finally {
      cancelTimer();
      // Releases a body that is not read (a reply other than 200); a no-op once it is complete.
      controller.abort();
    }
  }

  private static async _receive(address: string, signal: AbortSignal): Promise<Reply> {
    const { url, authorization } = splitCredentials(address);
    const headers = authorization ? { Authorization: authorization } : undefined;
    const response = await fetch(url, { method: 'GET', signal, headers });
    if (response.status !== 200) return { status: response.status, contentType: null };
    const body = await response.arrayBuffer();
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  }
}
