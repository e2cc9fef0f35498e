import { AppTranslations, useTranslations } from '../localization/app_translations';
import { WaitingButton } from './waiting_button';

export interface PrimaryButtonProps {
  onPressed: () => void;
}

/** The sign-up button: the check button's normal look with its own label. */
export function PrimaryButton({ onPressed }: PrimaryButtonProps) {
  const context = useTranslations();
  return <WaitingButton text={AppTranslations.translate(context, 'sign_up_free')} isWaiting={false} onPressed={onPressed} textSize={20} />;
}
