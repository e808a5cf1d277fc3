/*
 * Checks when a change of the phone's network counts as a return, first on the bare comparison of
 * two reports, then through the listener. The listener remembers the last report and compares each
 * new one with it, so the order of the reports below decides which of them call back. The network
 * library is replaced by a mock whose networkEdge plays the phone.
 */
import { configure, networkEdge } from '../__mocks__/@react-native-community/netinfo';

import { listenForNetworkReturn, networkCameBack } from './networkReturn';

const offline = { connected: false, type: 'none' };
const wifi = { connected: true, type: 'wifi' };
const cellular = { connected: true, type: 'cellular' };

describe('a change of the phone network that may bring the service back', () => {
  test.each([
    ['the first report, connected', undefined, wifi, false],
    ['offline to connected', offline, wifi, true],
    ['Wi-Fi to mobile data', wifi, cellular, true],
    ['the same network told again', wifi, wifi, false],
    ['connected to offline', wifi, offline, false],
    ['offline told again', offline, offline, false],
  ])('%s', (_, before, after, back) => {
    expect(networkCameBack(before, after)).toBe(back);
  });
});

describe('listening', () => {
  beforeEach(() => networkEdge.reset());

  test('tells each return once, asks no outside address, and stops', () => {
    const onReturn = jest.fn();
    const stop = listenForNetworkReturn(onReturn);
    // The module configures the library on its first listen and then keeps a flag, so this holds
    // for the first listener started in this file.
    expect(configure).toHaveBeenCalledWith({ reachabilityShouldRun: expect.any(Function) });
    const [{ reachabilityShouldRun }] = configure.mock.calls[0] as [
      { reachabilityShouldRun: () => boolean },
    ];
    expect(reachabilityShouldRun()).toBe(false);
    expect(onReturn).not.toHaveBeenCalled();

    networkEdge.report({ type: 'none', isConnected: false });
    // Unknown counts as offline until the phone says it is connected.
    networkEdge.report({ type: 'unknown', isConnected: null });
    expect(onReturn).not.toHaveBeenCalled();
    // The null before this was stored as not connected, so the first Wi-Fi report is a return; the
    // second equals the stored one and adds no call.
    networkEdge.report({ type: 'wifi', isConnected: true });
    networkEdge.report({ type: 'wifi', isConnected: true });
    expect(onReturn).toHaveBeenCalledTimes(1);

    stop();
    networkEdge.report({ type: 'cellular', isConnected: true });
    expect(onReturn).toHaveBeenCalledTimes(1);
  });
});
