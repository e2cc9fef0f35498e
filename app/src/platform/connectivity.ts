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
