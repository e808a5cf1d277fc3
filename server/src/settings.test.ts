/*
 * Checks how environment strings become typed settings, one group of settings at a time. Each test
 * hands a small set of variables to the reader and compares part of the object it returns, or
 * expects an error that names the variable at fault. The reader builds a new object on each call
 * and checks all its variables every time, so the tests share no state and can run in any order.
 */
import { readSettings as readSettingsOf } from './settings';

/**
 * Passing an object keeps the reader from falling back to `process.env`, so variables set on the
 * machine running the tests cannot change the defaults checked here.
 */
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

  // '0' and '-5' are whole but below 1, '1.5' is not whole, and 'many' becomes NaN, which the same
  // whole-number check rejects.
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
    // The text is trimmed, split at commas and each entry trimmed again; the trailing comma leaves
    // an empty third entry, which is dropped.
    expect(settings.trustedProxies).toEqual(['10.0.0.1', 'fd00::/8']);
  });

  test.each(['0', 'none'])('refuse a connection cap of %s', (value) => {
    expect(() => readSettings({ BREWLANE_MAX_CONNECTIONS: value })).toThrow(
      /BREWLANE_MAX_CONNECTIONS/,
    );
  });
});

describe('the push and pause settings', () => {
  test("default to Expo's public addresses, a reminder after 180 s and a pause after 300 s", () => {
    const settings = readSettings({});
    // With no access token given, the reader leaves the `accessToken` key out altogether.
    expect(settings.push).toEqual({
      sendUrl: 'https://exp.host/--/api/v2/push/send',
      receiptsUrl: 'https://exp.host/--/api/v2/push/getReceipts',
      remindSeconds: 180,
    });
    expect(settings.autoPauseSeconds).toBe(300);
  });

  test('take addresses, an access token, the reminder and the pause from the environment', () => {
    const settings = readSettings({
      BREWLANE_PUSH_URL: 'http://127.0.0.1:9/send',
      BREWLANE_PUSH_RECEIPTS_URL: 'http://127.0.0.1:9/receipts',
      BREWLANE_PUSH_ACCESS_TOKEN: 'secret',
      BREWLANE_PUSH_REMIND_S: '60',
      BREWLANE_AUTO_PAUSE_S: '0',
    });
    expect(settings.push).toEqual({
      sendUrl: 'http://127.0.0.1:9/send',
      receiptsUrl: 'http://127.0.0.1:9/receipts',
      accessToken: 'secret',
      remindSeconds: 60,
    });
    // Zero is valid here and means never pause, so this setting has its own range check; the
    // reminder must be at least 1.
    expect(settings.autoPauseSeconds).toBe(0);
  });

  test('BREWLANE_PUSH=off sends nothing', () => {
    expect(readSettings({ BREWLANE_PUSH: 'off' }).push).toBeUndefined();
  });

  test.each([
    ['BREWLANE_PUSH', 'maybe'],
    ['BREWLANE_PUSH_URL', 'exp.host/send'],
    ['BREWLANE_PUSH_REMIND_S', '0'],
    ['BREWLANE_AUTO_PAUSE_S', '-1'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(name));
  });
});

describe('the shop time zone', () => {
  test('is Seoul unless set', () => {
    expect(readSettings({}).timeZone).toBe('Asia/Seoul');
    expect(readSettings({ BREWLANE_TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin');
  });

  // Asia/Kolkata is a real zone, at UTC+5:30, so a known name alone is not enough to be accepted.
  test.each(['Asia/Kolkata', 'Nowhere/Town'])('refuses %s', (zone) => {
    expect(() => readSettings({ BREWLANE_TIME_ZONE: zone })).toThrow(/BREWLANE_TIME_ZONE/);
  });
});

describe('the metrics settings', () => {
  // A port given while metrics are off is still range-checked, then left out of the result.
  // `toEqual` treats an undefined `port` like a missing one.
  test.each([
    [{}, { on: false }],
    [{ BREWLANE_METRICS: 'off', BREWLANE_METRICS_PORT: '9100' }, { on: false }],
    [{ BREWLANE_METRICS: 'on' }, { on: true, port: undefined }],
    [
      { BREWLANE_METRICS: ' on ', BREWLANE_METRICS_PORT: '9100' },
      { on: true, port: 9100 },
    ],
  ])('read %j as %j', (values, metrics) => {
    expect(readSettings(values).metrics).toEqual(metrics);
  });

  // The space ending the first pattern stops it from matching an error about
  // BREWLANE_METRICS_PORT.
  test.each([
    [{ BREWLANE_METRICS: 'yes' }, /BREWLANE_METRICS /],
    [{ BREWLANE_METRICS: 'on', BREWLANE_METRICS_PORT: '0' }, /BREWLANE_METRICS_PORT/],
    [{ BREWLANE_METRICS: 'on', BREWLANE_METRICS_PORT: '70000' }, /BREWLANE_METRICS_PORT/],
  ])('refuse %j', (values, message) => {
    expect(() => readSettings(values)).toThrow(message);
  });
});
