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
