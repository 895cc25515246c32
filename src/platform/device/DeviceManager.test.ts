/*
 * Checks how each platform's `createDeviceManager` settles its constants and device functions.
 * Both implementations are required afresh inside an isolated module registry, because what they
 * import and read while loading must already be in place. `load` does this with a chosen app
 * config and passes the settings read from its `extra`; the last test installs a native module
 * instead.
 */
import { readAppSettings } from '../../foundation/config/appSettings';
import type { DeviceManagerEdge, DeviceManagerModule } from './DeviceManager.types';

type Config = { version?: string; extra?: Record<string, unknown> };

function load(file: './DeviceManager.web' | './DeviceManager.native', config: Config) {
  let module: DeviceManagerModule | undefined;
  jest.isolateModules(() => {
    // Must precede the `require` below, since the edge takes its `Constants` import while loading.
    // `doMock` is not hoisted, so the factory can use this call's `config`.
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: config } }));
    const edge = require(file) as DeviceManagerEdge;
    module = edge.createDeviceManager(readAppSettings(config.extra));
  });
  return module!;
}

const g = globalThis as unknown as { location?: unknown };
let savedLocation: unknown;
beforeEach(() => {
  savedLocation = g.location;
  g.location = { origin: 'http://localhost:8081' };
});
afterEach(() => {
  g.location = savedLocation;
  // The mock registration outlasts the isolated registry, so it is dropped here before the next
  // test.
  jest.dontMock('expo-constants');
});

describe('web', () => {
  test('version from the app config, variant and backend defaulting to the own origin', () => {
    const manager = load('./DeviceManager.web', { version: '4.2.0' });
    expect(manager.appVersion).toBe('4.2.0');
    expect(manager.buildVariant).toBe('development');
    expect(manager.apiUrlService).toBe('http://localhost:8081/api');
  });

  test('settings override variant and backend', () => {
    const manager = load('./DeviceManager.web', {
      version: '4.2.0',
      extra: { buildVariant: 'production', apiUrlService: 'https://api.korvellund.dk' },
    });
    expect(manager.buildVariant).toBe('production');
    expect(manager.apiUrlService).toBe('https://api.korvellund.dk');
  });
});

test('phones without the native module fall back to the app config and the live web host', () => {
  const manager = load('./DeviceManager.native', { version: '4.2.0' });
  expect(manager.appVersion).toBe('4.2.0');
  expect(manager.apiUrlService).toBe('https://live.korvellund.dk/api');
  // The throw comes straight from the call, before any completion could run.
  expect(() => manager.openApp('x', () => undefined)).toThrow(/does not provide openApp/);
});

test('phones with the native module take its constants and functions', () => {
  let manager: DeviceManagerModule | undefined;
  const openApp = jest.fn((_id: string, done: (opened: boolean) => void) => done(true));
  jest.isolateModules(() => {
    // Taken from the same isolated registry as the edge, so both see one `NativeModules` object.
    const { NativeModules } = require('react-native') as typeof import('react-native');
    NativeModules.DeviceManager = {
      appVersion: '5.0.0',
      buildVariant: 'production',
      apiUrlService: 'https://api.korvellund.dk',
      openApp,
      wakeUpDisplay: jest.fn(),
    };
    const edge = require('./DeviceManager.native') as DeviceManagerEdge;
    manager = edge.createDeviceManager(readAppSettings({}));
    // The edge captured the module in a constant when it loaded, so `openApp` below still reaches
    // the mock after this removal.
    delete NativeModules.DeviceManager;
  });
  expect([manager!.appVersion, manager!.buildVariant, manager!.apiUrlService]).toEqual([
    '5.0.0',
    'production',
    'https://api.korvellund.dk',
  ]);
  const done = jest.fn();
  manager!.openApp('dk.korvellund.mobilbillet', done);
  expect(openApp).toHaveBeenCalledWith('dk.korvellund.mobilbillet', done);
  expect(done).toHaveBeenCalledWith(true);
});
