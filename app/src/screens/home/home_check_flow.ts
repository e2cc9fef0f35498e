// The home screen's check flow as a pure function: the screen feeds it the press, the answer and
// the bar's end, and carries out the effects it returns in their order.
import { AuditResponse } from '../../model/response/audit_response';
import { ErrorCodes, ErrorObject } from '../../model/response/error_object';
import { Utils } from '../../utils/utils';

/**
 * The two flags and the error make the five states: idle, error, analysing, waiting for the
 * answer, answer ready.
 */
export interface CheckState {
  readonly isRequestRunning: boolean;
  readonly isProgressRunning: boolean;
  readonly error?: ErrorObject;
  /** A successful answer that came before the bar ended. */
  readonly auditResponse?: AuditResponse;
}

/** `_resetToDefaultState`'s result. */
export const idleState: CheckState = { isRequestRunning: false, isProgressRunning: false };

export type CheckEvent =
  /** The check button or the field's send key, with the field's text as typed. */
  | { readonly type: 'press'; readonly enteredText: string }
  | { readonly type: 'answer'; readonly response: AuditResponse }
  | { readonly type: 'progressEnded' };

export type CheckEffect =
  | { readonly type: 'analytics'; readonly name: string }
  /** Ask the service about the address (trimmed). */
  | { readonly type: 'request'; readonly url: string }
  | { readonly type: 'hideKeyboard' }
  | { readonly type: 'openAudit'; readonly response: AuditResponse };

export interface CheckStep {
  /** The same object as the state given when nothing changed, so that nothing renders. */
  readonly state: CheckState;
  readonly effects: readonly CheckEffect[];
}

export function isChecking(state: CheckState): boolean {
  return state.isRequestRunning || state.isProgressRunning;
}

/** Both flags false and the given error (or none), in one state change. */
function _setError(error: ErrorObject | undefined): CheckState {
  return { isRequestRunning: false, isProgressRunning: false, error };
}

function _sendAnalyticsErrorAuditData(response: AuditResponse): CheckEffect {
  return { type: 'analytics', name: response.error?.code === ErrorCodes.unknown ? 'FailureUnknown' : 'Failure' };
}

function _performCheck(url: string): CheckStep {
  return {
    state: { isRequestRunning: true, isProgressRunning: true },
    effects: [{ type: 'analytics', name: 'LumetraPerform' }, { type: 'request', url }, { type: 'hideKeyboard' }],
  };
}

export function nextCheckStep(state: CheckState, event: CheckEvent): CheckStep {
  switch (event.type) {
    case 'press': {
      // The send key stays active while a check runs; a second check then would leave the first
      // bar's end unreported, so it is ignored as the button ignores its presses.
      if (isChecking(state)) return { state, effects: [] };
      const url = event.enteredText.trim();
      if (Utils.isValidUrl(url)) return _performCheck(url);
      return { state: _setError(new ErrorObject(ErrorCodes.invalidUrl)), effects: [{ type: 'hideKeyboard' }] };
    }
    case 'answer': {
      const { response } = event;
      if (!response.isSuccess()) {
        return { state: _setError(response.error), effects: [_sendAnalyticsErrorAuditData(response)] };
      }
      const success: CheckEffect = { type: 'analytics', name: 'Success' };
      if (state.isProgressRunning) {
        return {
          state: { isRequestRunning: false, isProgressRunning: true, error: undefined, auditResponse: response },
          effects: [success],
        };
      }
      return { state: _setError(undefined), effects: [success, { type: 'openAudit', response }] };
    }
    case 'progressEnded': {
      if (state.isRequestRunning) return { state: { ...state, isProgressRunning: false }, effects: [] };
      const response = state.auditResponse;
      return { state: idleState, effects: response ? [{ type: 'openAudit', response }] : [] };
    }
  }
}
