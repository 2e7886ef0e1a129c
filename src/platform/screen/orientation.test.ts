import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flat, read } from '@/test/native_files';

const calls: string[] = [];
vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => ({
    portrait: async () => void calls.push(`${name}.portrait`),
    landscape: async () => void calls.push(`${name}.landscape`),
  }),
}));

const { CapacitorScreen, ORIENTATION_LOCK_PLUGIN } = await import('./capacitor');

const controller = flat('ios/App/App/AppViewController.swift');
const iosPlugin = flat('ios/App/App/OrientationLockPlugin.swift');
const androidPlugin = flat('android/app/src/main/java/com/vesk/panels/app/OrientationLockPlugin.java');

// The app locks portrait (either way up) from code at start and allows landscape only in the video
// player; the system can only grant what the native projects list, and shows their choice until the
// code runs.
describe('native orientations', () => {
  it('Android starts the activity in portrait either way up; the app changes it at run time', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(
      read('android/app/src/main/AndroidManifest.xml'),
    )?.[0];
    expect(activity).toContain('android:screenOrientation="sensorPortrait"');
  });

  it('iOS lists both portrait and both landscape orientations, and only for the iPhone', () => {
    const plist = read('ios/App/App/Info.plist');
    const phone = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      plist,
    )?.[1];
    expect([...(phone ?? '').matchAll(/UIInterfaceOrientation(\w+)</g)].map((m) => m[1]).sort()).toEqual(
      ['LandscapeLeft', 'LandscapeRight', 'Portrait', 'PortraitUpsideDown'].sort(),
    );
    expect(plist).not.toContain('UISupportedInterfaceOrientations~ipad');
  });

  it('iOS shows only the portrait sides until the app asks otherwise, in the controller both entry points use', () => {
    expect(controller).toContain('class AppViewController: CAPBridgeViewController');
    expect(controller).toMatch(
      /override func setScreenOrientationDefaults\(\) \{ (?:\/\/[^\n]*? )*super\.setScreenOrientationDefaults\(\) supportedOrientations = \[ UIInterfaceOrientation\.portrait\.rawValue, UIInterfaceOrientation\.portraitUpsideDown\.rawValue \] \}/,
    );
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = AppViewController()');
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="AppViewController" customModule="App" customModuleProvider="target"',
    );
  });
});

// The orientation plugin's locks are one side only; the app's own plugin allows both of each.
describe('the app’s orientation lock, to both sides', () => {
  it('Android: the plugin of that name follows the sensor within portrait or landscape, registered before the bridge starts', () => {
    expect(androidPlugin).toContain(`@CapacitorPlugin(name = "${ORIENTATION_LOCK_PLUGIN}")`);
    expect(androidPlugin).toMatch(
      /@PluginMethod public void portrait\(PluginCall call\) \{ lock\(call, ActivityInfo\.SCREEN_ORIENTATION_SENSOR_PORTRAIT\); \}/,
    );
    expect(androidPlugin).toMatch(
      /@PluginMethod public void landscape\(PluginCall call\) \{ lock\(call, ActivityInfo\.SCREEN_ORIENTATION_SENSOR_LANDSCAPE\); \}/,
    );
    expect(androidPlugin).toContain('getActivity().setRequestedOrientation(orientation);');
    const activity = flat('android/app/src/main/java/com/vesk/panels/app/MainActivity.java');
    expect(activity).toMatch(
      /registerPlugin\(OrientationLockPlugin\.class\);[^}]*super\.onCreate\(savedInstanceState\);/,
    );
  });

  it('iOS: the plugin of that name allows both sides of each, and is registered with the bridge and compiled', () => {
    expect(iosPlugin).toContain(`public let jsName = "${ORIENTATION_LOCK_PLUGIN}"`);
    for (const method of ['portrait', 'landscape'])
      expect(iosPlugin).toContain(`CAPPluginMethod(name: "${method}", returnType: CAPPluginReturnPromise)`);
    expect(iosPlugin).toMatch(
      /@objc func portrait\(_ call: CAPPluginCall\) \{ lock\(call, allowing: \[\.portrait, \.portraitUpsideDown\], mask: \[\.portrait, \.portraitUpsideDown\],/,
    );
    expect(iosPlugin).toMatch(
      /@objc func landscape\(_ call: CAPPluginCall\) \{ lock\(call, allowing: \[\.landscapeLeft, \.landscapeRight\], mask: \.landscape,/,
    );
    expect(iosPlugin).toContain('controller.supportedOrientations = orientations.map { $0.rawValue }');
    expect(iosPlugin).toContain('requestGeometryUpdate(.iOS(interfaceOrientations: mask))');
    expect(controller).toMatch(
      /override func capacitorDidLoad\(\) \{[^}]* bridge\?\.registerPluginInstance\(OrientationLockPlugin\(\)\)[^}]*\}/,
    );
    expect(read('ios/App/App.xcodeproj/project.pbxproj')).toContain('OrientationLockPlugin.swift in Sources');
  });
});

describe('the screen facility on a device', () => {
  beforeEach(() => {
    calls.length = 0;
  });

  it.each([
    ['lockPortrait', 'OrientationLock.portrait'],
    ['lockLandscape', 'OrientationLock.landscape'],
  ] as const)('%s goes to the app’s own plugin (%s)', async (method, call) => {
    await new CapacitorScreen()[method]();
    expect(calls).toEqual([call]);
  });
});
