import { AppTranslations, TranslationsContext } from '../localization/app_translations';
import { ErrorObject } from '../model/response/error_object';

/** The text shown for a failed check: translated by its code, or the service's own message. */
export function errorMessage(context: TranslationsContext, error: ErrorObject): string {
  switch (error.code) {
    case 0:
      return AppTranslations.translate(context, 'error_no_internet');
    case 1:
      return error.message ?? '';
    case 2:
      return AppTranslations.translate(context, 'invalid_url');
    case 3:
      return AppTranslations.translate(context, 'error_unknown');
    default:
      return '';
  }
}
