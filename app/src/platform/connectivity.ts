// The connectivity service: what kind of connection the device has now. Browsers without the
// Network Information API report the type "unknown" together with navigator.onLine.
import NetInfo from '@react-native-community/netinfo';

export interface ConnectionState {
  /** "none", "unknown", "cellular", "wifi", "ethernet", "vpn", "bluetooth", "wimax" or "other". */
  readonly type: string;
  /** Whether the platform reports an active network; null while it does not know. */
  readonly isConnected: boolean | null;
}

export async function currentConnection(): Promise<ConnectionState> {
  const state = await NetInfo.fetch();
  return { type: state.type, isConnected: state.isConnected };
}

/**
 * True for every connection type but "none"; "unknown" counts when the platform reports the
 * device connected, which is all a browser without the Network Information API can tell.
 * Fails when the connectivity service fails.
 */
export async function isOnline(): Promise<boolean> {
  const { type, isConnected } = await currentConnection();
  if (type === 'none') return false;
  if (type === 'unknown') return isConnected === true;
  return true;
}
