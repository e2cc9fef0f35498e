// The static helper names the screens call, each a delegate to the module of its concern.
import { createElement, ReactElement } from 'react';

import { AppTranslations, TranslationsContext } from '../localization/app_translations';
import { ErrorObject } from '../model/response/error_object';
import { Analytics } from '../platform/analytics';
import { isOnline } from '../platform/connectivity';
import { devicePlatform, homeTopPadding, isIPhoneXFamily } from '../platform/device_platform';
import { ScreenMetrics, statusBarHeight } from '../platform/screen_metrics';
import { isValidUrl } from './address_validation';
import { sendAnalyticsEvent } from './analytics_events';
import { increaseAuditCount } from './audit_counter';
import { errorMessage } from './error_messages';
import { HtmlText, resolveHtmlTags } from './html_text';
import { launchUrl, makerSiteAddress } from './maker_site';

/** Static helpers used across the screens. */
export class Utils {
  /** Whether a typed address may be sent for an audit: a web address ending in a listed top-level domain. */
  static isValidUrl(text: string): boolean {
    return isValidUrl(text);
  }

  static getErrorMessage(context: TranslationsContext, error: ErrorObject): string {
    return errorMessage(context, error);
  }

  /** Removes the word-break tag from factor titles. */
  static resolveHtmlTags(text: string): string {
    return resolveHtmlTags(text);
  }

  /**
   * A message text with its HTML markup as rich text (colour 0xFF4C4C4C, size 14). Links are
   * only styled unless `onLinkPress` is given.
   */
  static displayHtml(text: string, onLinkPress?: (href: string) => void): ReactElement {
    return createElement(HtmlText, { html: text, onLinkPress });
  }

  /** See `isOnline`: "unknown" counts only when the platform reports the device connected. */
  static isOnline(): Promise<boolean> {
    return isOnline();
  }

  /** Opens an address in the device's browser; fails with "Could not launch …" when none can. */
  static launchURL(address: string): Promise<void> {
    return launchUrl(address);
  }

  /**
   * Opens the maker's web site in the stored language, tagged with where the user tapped; nothing
   * when the build names no maker's site. Never fails: a browser that cannot open it is logged.
   */
  static async openKorvantiPage(medium: string): Promise<void> {
    try {
      const address = makerSiteAddress(await AppTranslations.getCurrentLanguage(), medium);
      if (address !== undefined) await launchUrl(address);
    } catch (error) {
      console.log(String(error instanceof Error ? error.message : error));
    }
  }

  /** Logs the event once the service took it; never fails, answers whether it was taken. */
  static sendAnalyticsEvent(analytics: Analytics, name: string): Promise<boolean> {
    return sendAnalyticsEvent(analytics, name);
  }

  static increaseLumetraNumber(): Promise<number> {
    return increaseAuditCount();
  }

  /** Top inset of the home screen: below the status area on Android, 24 elsewhere. */
  static getTopPadding(_context?: unknown): number {
    return homeTopPadding(devicePlatform(), statusBarHeight());
  }

  static isIPhoneXFamily(metrics: ScreenMetrics): boolean {
    return isIPhoneXFamily(devicePlatform(), metrics);
  }
}
