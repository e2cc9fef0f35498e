import { MakerLinks } from '../consts/environment_consts';
import { campaignOf, devicePlatform } from '../platform/device_platform';
import { canOpenLink, openLink } from '../platform/links';

/** A typed address as the browser needs it: without a scheme, https. */
function withScheme(address: string): string {
  return address.startsWith('http') ? address : `https://${address}`;
}

/** Opens an address in the device's browser; fails with "Could not launch …" when none can. */
export async function launchUrl(address: string): Promise<void> {
  const url = withScheme(address);
  if (!(await canOpenLink(url))) throw new Error(`Could not launch ${url}`);
  await openLink(url);
}

/**
 * The maker's web site in the display language, tagged with where the user tapped; none when
 * the build names no maker's site.
 */
export function makerSiteAddress(language: string, medium: string): string | undefined {
  if (MakerLinks.webHost === '') return undefined;
  let address = `${withScheme(MakerLinks.webHost)}${language === 'de' ? '/de/' : '/en/'}?utm_source=lumetraapp`;
  const campaign = campaignOf(devicePlatform());
  if (campaign !== undefined) address += `&utm_campaign=${campaign}`;
  return `${address}&utm_medium=${medium}`;
}
