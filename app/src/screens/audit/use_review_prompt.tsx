import { useCallback, useEffect, useEffectEvent, useRef } from 'react';

import { MakerLinks } from '../../consts/environment_consts';
import { AppTranslations, useTranslations } from '../../localization/app_translations';
import { asksForReviewInAppDialog, devicePlatform } from '../../platform/device_platform';
import { canRateApp, isStoreReviewAvailable, requestStoreReview } from '../../platform/store_review';
import { Utils } from '../../utils/utils';
import { DialogStack } from '../../widgets/modal_dialog';
import { RateAppDialogWidget } from '../../widgets/rate_app_dialog_widget';

/** The review prompt comes once per installation, on this audit. */
export const reviewPromptAuditNumber = 4;

function logFailure(error: unknown): void {
  console.log(error instanceof Error ? error.message : String(error));
}

/**
 * Asks the platform's review prompt; where there is none, opens the app's store page when one is
 * configured. Resolves with a status line for the log.
 */
async function requestAppReview(storePageFallback: boolean): Promise<string> {
  if (await isStoreReviewAvailable()) {
    await requestStoreReview();
    return 'App review requested';
  }
  if (storePageFallback && MakerLinks.storePage !== '') {
    await Utils.launchURL(MakerLinks.storePage);
    return 'App review unavailable; store page opened';
  }
  return 'App review unavailable';
}

/** Counts this audit screen once, when it is first shown, and asks for a review on the fourth. */
export function useReviewPrompt({ showDialog, closeTopDialog }: Pick<DialogStack, 'showDialog' | 'closeTopDialog'>): void {
  const context = useTranslations();

  const _rateAppIOS = useCallback(() => {
    requestAppReview(false).then((status) => console.log(status), logFailure);
  }, []);

  const _rateAppAndroid = useCallback(() => {
    closeTopDialog();
    requestAppReview(true).then((status) => console.log(status), logFailure);
  }, [closeTopDialog]);

  const _onAndroidClickRateNow = _rateAppAndroid;
  const _onAndroidCancelRateNow = closeTopDialog;

  const _showAppReviewDialog = useCallback(() => {
    if (!asksForReviewInAppDialog(devicePlatform())) {
      _rateAppIOS();
      return;
    }
    showDialog(
      <RateAppDialogWidget
        title={AppTranslations.translate(context, 'alert_dialog_title')}
        message={AppTranslations.translate(context, 'alert_dialog_content')}
        onCancelPressed={_onAndroidCancelRateNow}
        onRatePressed={_onAndroidClickRateNow}
      />,
      { barrierDismissible: true, onBarrierDismiss: _onAndroidCancelRateNow },
    );
  }, [context, showDialog, _rateAppIOS, _onAndroidCancelRateNow, _onAndroidClickRateNow]);

  const onCounted = useEffectEvent((value: number) => {
    console.log(`IncreasedLumetraNumber: ${value}`);
    // A prompt whose "rate now" could do nothing is not shown at all.
    if (value === reviewPromptAuditNumber && canRateApp()) _showAppReviewDialog();
  });

  // A ref, not a local, so that a remounted effect (as in strict mode) still gets the answer.
  const counted = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!counted.current) {
      counted.current = true;
      Utils.increaseLumetraNumber().then((value) => {
        if (mounted.current) onCounted(value);
        else console.log(`IncreasedLumetraNumber: ${value}`);
      }, logFailure);
    }
    return () => {
      mounted.current = false;
    };
  }, []);
}
