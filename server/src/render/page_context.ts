// A browser context for one page at a phone's size, every request of it through its own proxy.
import type { Browser, BrowserContext } from 'playwright-core';

/** A phone's viewport in CSS pixels; at this width the thumbnail's 400 px are the page's own. */
export const phoneViewport = { width: 400, height: 844 };

/** The thumbnail: the top of the page at the phone's width. */
export const thumbnailSize = { width: 400, height: 300 };

/** Runs in every frame before the page's scripts: no peer connection, so no ICE gathering. */
const webRtcOff = `for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection', 'RTCDataChannel', 'RTCIceCandidate', 'RTCSessionDescription', 'RTCRtpSender', 'RTCRtpReceiver', 'RTCRtpTransceiver', 'RTCDtlsTransport', 'RTCIceTransport', 'RTCSctpTransport', 'RTCCertificate', 'RTCEncodedAudioFrame', 'RTCEncodedVideoFrame']) { try { Object.defineProperty(globalThis, name, { value: undefined, configurable: false, writable: false }); } catch {} }`;

export async function newPageContext(browser: Browser, proxyUrl: string, userAgent: string | undefined): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    javaScriptEnabled: true,
    acceptDownloads: false,
    serviceWorkers: 'block',
    // Loopback goes through the proxy too, so it is checked like every other address.
    proxy: { server: proxyUrl, bypass: '<-loopback>' },
    ...(userAgent ? { userAgent } : {}),
  });
  await context.addInitScript(webRtcOff);
  return context;
}
