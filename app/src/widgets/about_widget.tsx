/*
 * Draws a card with a heading, a text, a sign-up button and a row of social profile icons.
 * Addresses come from MakerLinks and makerSiteAddress during rendering, and a link whose address
 * is missing is left out. A press reports its event through Utils and opens the address without
 * waiting for the report. The profile buttons are built from one table, so a further network needs
 * only an entry there.
 */
import { Image, ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { MakerLinks } from '../consts/environment_consts';
import { AppTranslations, displayLanguage, useTranslations, type TranslationKey } from '../localization/app_translations';
import { Analytics } from '../platform/analytics';
import { makerSiteAddress } from '../utils/maker_site';
import { Utils } from '../utils/utils';
import { cardShadow } from './card_shadow';
import { PrimaryButton } from './primary_button';
import { headingProps } from './heading';

const textColor = '#767676';
const dividerColor = '#EEEFF1';

interface SocialNetwork {
  assetIcon: ImageSourcePropType;
  event: string;
  labelKey: TranslationKey;
  /**
   * A function, so the address is read at each render and again at the press, not once when the
   * module loads. Tests can therefore change it between renders.
   */
  address: () => string;
}

// Left to right.
const socialNetworks: readonly SocialNetwork[] = [
  {
    assetIcon: require('../../assets/ic_twitter.png'),
    event: 'TwitterClick',
    labelKey: 'about_twitter',
    address: () => MakerLinks.twitter,
  },
  {
    assetIcon: require('../../assets/ic_facebook.png'),
    event: 'FacebookClick',
    labelKey: 'about_facebook',
    address: () => MakerLinks.facebook,
  },
  {
    assetIcon: require('../../assets/ic_linkedin.png'),
    event: 'LinkedinClick',
    labelKey: 'about_linkedin',
    address: () => MakerLinks.linkedin,
  },
];

/**
 * Ends the promises that the press handlers do not await; without it a failed launch would surface
 * as an unhandled rejection. The user sees nothing of the failure.
 */
function logFailure(error: unknown): void {
  console.log(error instanceof Error ? error.message : String(error));
}

export interface AboutWidgetProps {
  analytics: Analytics;
}

/** The card at the end of every audit: the maker's web app and its social profiles. */
export function AboutWidget({ analytics }: AboutWidgetProps) {
  const context = useTranslations();
  // A profile without an address would be a button that opens nothing.
  const linkedNetworks = socialNetworks.filter((network) => network.address() !== '');

  // Handed over, not awaited: the link opens at once.
  const _sendAnalyticsEvent = (name: string) => {
    Utils.sendAnalyticsEvent(analytics, name).catch(logFailure);
  };

  // Built for the language on display, whereas Utils.openKorvantiPage takes the stored one. The
  // second argument ends up as utm_medium in the address. When the result is undefined, the button
  // is not drawn.
  const signUpAddress = makerSiteAddress(displayLanguage(context), 'resultscreen');

  const _getSocialNetworkButton = (index: number, network: SocialNetwork) => (
    <Pressable
      key={index}
      onPress={() => {
        // The event goes first and the launch follows in the same press, an order the tests check.
        // Each call has its own catch, so a failure of one does not hold up the other.
        _sendAnalyticsEvent(network.event);
        Utils.launchURL(network.address()).catch(logFailure);
      }}
      style={({ pressed }) => [styles.socialButton, pressed && styles.pressed]}
      accessibilityRole="link"
      accessibilityLabel={AppTranslations.translate(context, network.labelKey)}
      hitSlop={4}
    >
      <Image source={network.assetIcon} style={styles.socialIcon} />
    </Pressable>
  );

  // The divider belongs to the icon row: with no linked profile both disappear, and the card ends
  // at the button, or at the text when there is no sign-up address either.
  return (
    <View style={styles.card}>
      <Text style={styles.heading} {...headingProps(2)}>
        {AppTranslations.translate(context, 'about_korvanti').toUpperCase()}
      </Text>
      <Text style={styles.text}>{AppTranslations.translate(context, 'try_korvanti_web')}</Text>
      {signUpAddress !== undefined && (
        <View style={styles.button}>
          <PrimaryButton address={signUpAddress} onOpening={() => _sendAnalyticsEvent('DesktopWebsiteClick')} />
        </View>
      )}
      {linkedNetworks.length > 0 && (
        <>
          <View style={styles.divider} />
          <View style={styles.socialRow}>{linkedNetworks.map((network, index) => _getSocialNetworkButton(index, network))}</View>
        </>
      )}
    </View>
  );
}

/**
 * The radius of 24 is half of 48, so the pressed background is a circle around the 28 wide icon.
 * With the hitSlop of 4 on each side, the touch area measures 56 by 56.
 */
const styles = StyleSheet.create({
  card: { ...cardShadow, backgroundColor: '#FFFFFF', borderRadius: 6, padding: 16, alignItems: 'stretch', marginTop: 16 },
  heading: { color: textColor, fontWeight: 'bold', fontSize: 14, lineHeight: 20 },
  text: { color: textColor, fontSize: 14, marginTop: 12 },
  button: { marginTop: 16, marginBottom: 16 },
  divider: { height: 1, backgroundColor: dividerColor },
  socialRow: { flexDirection: 'row', justifyContent: 'space-evenly', paddingTop: 8 },
  socialButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  pressed: { backgroundColor: '#EEEFF1' },
  socialIcon: { width: 28, height: 28 },
});
