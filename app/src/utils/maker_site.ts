import { MakerLinks } from '../consts/environment_consts';
import { AppTranslations } from '../localization/app_translations';
import { campaignOf, devicePlatform } from '../platform/device_platform';
import { canOpenLink, openLink } from '../platform/links';

/** Opens an address in the device's browser; fails with "Could not launch …" when none can. */
export async function launchUrl(address: string): Promise<void> {
  const url = address.startsWith('http') ? address : `https://${address}`;
  if (!(await canOpenLink(url))) throw new Error(`Could not launch ${url}`);
  await openLink(url);
}

/** The maker's web site in the display language, tagged with where the user tapped. */
export async function makerSiteAddress(medium: string): Promise<string> {
  const language = await AppTranslations.getCurrentLanguage();
  let address = `${MakerLinks.webHost}${language === 'de' ? '/de/' : '/en/'}?utm_source=lumetraapp`;
  const campaign = campaignOf(devicePlatform());
  if (campaign !== undefined) address += `&utm_campaign=${campaign}`;
  return `${address}&utm_medium=${medium}`;
}
