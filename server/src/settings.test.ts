import { readSettings as readSettingsOf } from './settings';

const readSettings = (values: Record<string, string>) =>
  readSettingsOf({ NODE_ENV: 'test', ...values });

describe('the live stream settings', () => {
  test('default to a 15 s heartbeat, 20 streams per shop and 5,000 in all', () => {
    expect(readSettings({}).live).toEqual({
      heartbeatMs: 15000,
      maxStreamsPerShop: 20,
      maxStreams: 5000,
    });
  });

  test('take whole numbers from the environment', () => {
    const { live } = readSettings({
      BREWLANE_SSE_HEARTBEAT_MS: '500',
      BREWLANE_SSE_MAX_PER_SHOP: '2000',
      BREWLANE_SSE_MAX_STREAMS: ' 6000 ',
    });
    expect(live).toEqual({ heartbeatMs: 500, maxStreamsPerShop: 2000, maxStreams: 6000 });
  });

  test.each(['0', '-5', '1.5', 'many'])('refuse %s', (value) => {
    expect(() => readSettings({ BREWLANE_SSE_MAX_PER_SHOP: value })).toThrow(
      /BREWLANE_SSE_MAX_PER_SHOP/,
    );
  });
});

describe('the limits of the service', () => {
  test('default to 30 s for a request, 10 s of keep-alive, 10,000 connections, 50 per address', () => {
    const settings = readSettings({});
    expect(settings.limits).toEqual({
      requestTimeoutMs: 30000,
      keepAliveTimeoutMs: 10000,
      maxConnections: 10000,
      maxConnectionsPerAddress: 50,
    });
    expect(settings.trustedProxies).toEqual([]);
  });

  test('take their values and the trusted proxies from the environment', () => {
    const settings = readSettings({
      BREWLANE_REQUEST_TIMEOUT_MS: '5000',
      BREWLANE_MAX_CONNECTIONS_PER_ADDRESS: '3000',
      BREWLANE_TRUST_PROXY: ' 10.0.0.1, fd00::/8 ,',
    });
    expect(settings.limits).toMatchObject({
      requestTimeoutMs: 5000,
      maxConnectionsPerAddress: 3000,
    });
    expect(settings.trustedProxies).toEqual(['10.0.0.1', 'fd00::/8']);
  });

  test.each(['0', 'none'])('refuse a connection cap of %s', (value) => {
    expect(() => readSettings({ BREWLANE_MAX_CONNECTIONS: value })).toThrow(
      /BREWLANE_MAX_CONNECTIONS/,
    );
  });
});
