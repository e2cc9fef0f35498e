import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { LumetraApi } from '../../api/lumetra_api';
import { AuditResponse } from '../../model/response/audit_response';
import { ErrorCodes } from '../../model/response/error_object';
import type { Analytics } from '../../platform/analytics';
import { Utils } from '../../utils/utils';
import { CheckEffect, CheckEvent, CheckState, idleState, nextCheckStep } from './home_check_flow';

/** What the screen needs of the audit service client. */
export type AuditClient = Pick<LumetraApi, 'checkUrl'>;

export interface CheckFlowOptions {
  analytics: Analytics;
  api: AuditClient;
  /** Shows the audit of `url`, the address as typed. */
  openAudit(response: AuditResponse, url: string): void;
}

export interface CheckFlow {
  state: CheckState;
  press(enteredText: string): void;
  progressEnded(): void;
}

/** Runs `nextCheckStep` against the screen: its state, and the effects it asks for. */
export function useCheckFlow({ analytics, api, openAudit }: CheckFlowOptions): CheckFlow {
  const [state, setState] = useState<CheckState>(idleState);
  // Answers and the bar's end arrive later; they must see the state as it is then, not as it
  // was when their callback was made.
  const latest = useRef(state);
  const mounted = useRef(false);
  // The address of the running check as typed, for the audit page's address (web).
  const checkedUrl = useRef('');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function dispatch(event: CheckEvent): void {
    const step = nextCheckStep(latest.current, event);
    // One state change, one render; an event that changes nothing renders nothing.
    if (step.state !== latest.current) {
      latest.current = step.state;
      setState(step.state);
    }
    step.effects.forEach(run);
  }

  function run(effect: CheckEffect): void {
    switch (effect.type) {
      case 'analytics':
        // Never fails: a service that cannot take the event is logged there.
        void Utils.sendAnalyticsEvent(analytics, effect.name);
        return;
      case 'request':
        checkedUrl.current = effect.url;
        api
          .checkUrl(effect.url)
          // The client delivers every outcome as an answer; a broken promise is one more failure.
          .catch(() => AuditResponse.withError(ErrorCodes.unknown, ''))
          .then((response) => {
            if (mounted.current) dispatch({ type: 'answer', response });
          });
        return;
      case 'hideKeyboard':
        // Taking the focus from the field closes the on-screen keyboard.
        Keyboard.dismiss();
        return;
      case 'openAudit':
        openAudit(effect.response, checkedUrl.current);
        return;
    }
  }

  return {
    state,
    press: (enteredText) => dispatch({ type: 'press', enteredText }),
    progressEnded: () => dispatch({ type: 'progressEnded' }),
  };
}
