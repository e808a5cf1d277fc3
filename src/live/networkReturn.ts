import { addEventListener, configure } from '@react-native-community/netinfo';

/** What the phone last told of its network. */
export type NetworkSeen = { connected: boolean; type: string };

/**
 * Whether a change of the phone's network may have brought the service back in reach: it was
 * offline and is connected again, or it moved to another network (Wi-Fi to mobile data), whose
 * first moments a stream waiting out its delay would miss. The first report is no change.
 */
export function networkCameBack(before: NetworkSeen | undefined, after: NetworkSeen): boolean {
  if (before === undefined || !after.connected) return false;
  return !before.connected || before.type !== after.type;
}

let configured = false;

/** Calls `onReturn` whenever the phone's network comes back or changes; gives the way to stop. */
export function listenForNetworkReturn(onReturn: () => void): () => void {
  if (!configured) {
    // Whether the phone has a network is enough: no probe of an outside address from the shop.
    configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  let last: NetworkSeen | undefined;
  return addEventListener((state) => {
    const seen = { connected: state.isConnected === true, type: state.type };
    const back = networkCameBack(last, seen);
    last = seen;
    if (back) onReturn();
  });
}
