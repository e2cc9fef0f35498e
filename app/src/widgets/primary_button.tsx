import { Pressable, Text } from 'react-native';

import { AppTranslations, useTranslations } from '../localization/app_translations';
import { linkProps } from '../platform/links';
import { buttonBoxStyle, buttonLabelStyle } from './waiting_button';

export interface PrimaryButtonProps {
  /** The maker's sign-up page. */
  address: string;
  /** Runs on the press, before the page opens. */
  onOpening: () => void;
}

/** The sign-up link, drawn as the check button with its own label. */
export function PrimaryButton({ address, onOpening }: PrimaryButtonProps) {
  const context = useTranslations();
  const text = AppTranslations.translate(context, 'sign_up_free');
  return (
    <Pressable {...linkProps(address, onOpening)} style={({ pressed }) => buttonBoxStyle(pressed)} accessibilityLabel={text}>
      <Text style={buttonLabelStyle(20)}>{text}</Text>
    </Pressable>
  );
}
