import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

/**
 * The network-state edge for app tests: NetInfo's native module does not load under Jest. The
 * listeners the app adds are kept, so that a test can tell them of a network lost or back as the
 * phone would.
 */
export const networkEdge = {
  state: { type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState,
  listeners: new Set<NetInfoChangeHandler>(),
  reset(): void {
    this.state = { type: 'wifi', isConnected: true, isInternetReachable: true } as NetInfoState;
    this.listeners.clear();
  },
  /** The phone's network changes: every listener hears of it. */
  report(state: { type: string; isConnected: boolean | null }): void {
    this.state = { isInternetReachable: null, details: null, ...state } as NetInfoState;
    for (const listener of this.listeners) listener(this.state);
  },
};

export const configure = jest.fn();

// As the library does, a new listener is told the state known now.
export const addEventListener = jest.fn((listener: NetInfoChangeHandler) => {
  networkEdge.listeners.add(listener);
  listener(networkEdge.state);
  return () => {
    networkEdge.listeners.delete(listener);
  };
});

export const fetch = jest.fn(async () => networkEdge.state);

export default { configure, addEventListener, fetch };
