/*
 * Checks the device bridge against a fake native module, with the platform name and the warning
 * sink passed in, so both the Android path and the path of other platforms run without a phone.
 * Android calls must reach the fake and return its answer; elsewhere the fake's call lists must
 * stay empty and the warnings are compared instead.
 */
import { DeviceManagerFake } from '../../platform/device/DeviceManagerFake';
import {
  createDeviceBridge,
  OPEN_APP_UNSUPPORTED_IOS,
  WAKE_UP_DISPLAY_UNSUPPORTED_IOS,
} from './DeviceBridge';

/**
 * Builds a new fake and a new spy for each call, so recorded calls never carry over between tests.
 */
function bridgeOn(os: string) {
  const module = new DeviceManagerFake('4.1.0', 'production', 'https://x.dk/api');
  const warn = jest.fn();
  return { module, warn, bridge: createDeviceBridge(module, { os: () => os, warn }) };
}

test('the constants pass unchanged', () => {
  const { bridge } = bridgeOn('ios');
  expect([bridge.appVersion, bridge.buildVariant, bridge.apiUrlService]).toEqual([
    '4.1.0',
    'production',
    'https://x.dk/api',
  ]);
});

test('Android: openApp and wakeUpDisplay go to the native module', async () => {
  const { module, bridge, warn } = bridgeOn('android');
  await expect(bridge.openApp('dk.korvellund.mobilbillet')).resolves.toBe(true);
  module.openAppResult = false;
  await expect(bridge.openApp('dk.other')).resolves.toBe(false);
  await expect(bridge.wakeUpDisplay(10000)).resolves.toBeUndefined();
  expect(module.openAppCalls).toEqual(['dk.korvellund.mobilbillet', 'dk.other']);
  expect(module.wakeUpDisplayCalls).toEqual([10000]);
  expect(warn).not.toHaveBeenCalled();
});

test('Android: a module that throws fails the operation', async () => {
  const { module, bridge } = bridgeOn('android');
  // The throw happens inside the bridge's promise executor, whose catch turns it into a rejection
  // rather than an exception at the caller.
  module.openApp = () => {
    throw new Error('no module');
  };
  await expect(bridge.openApp('x')).rejects.toThrow('no module');
});

test.each(['ios', 'web'])('%s: never reaches native code, warns and answers as iOS', async (os) => {
  const { module, bridge, warn } = bridgeOn(os);
  await expect(bridge.openApp('dk.korvellund.mobilbillet')).rejects.toThrow(
    OPEN_APP_UNSUPPORTED_IOS,
  );
  await expect(bridge.wakeUpDisplay(10000)).resolves.toBeUndefined();
  expect(module.openAppCalls).toEqual([]);
  expect(module.wakeUpDisplayCalls).toEqual([]);
  // The two operations differ after warning: openApp rejects, while wakeUpDisplay resolves with
  // undefined.
  expect(warn.mock.calls).toEqual([[OPEN_APP_UNSUPPORTED_IOS], [WAKE_UP_DISPLAY_UNSUPPORTED_IOS]]);
});
