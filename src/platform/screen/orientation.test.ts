import { describe, expect, it } from 'vitest';
import { flat, read } from '@/test/native_files';
import { LANDSCAPE_LOCK_PLUGIN } from './capacitor';

const controller = flat('ios/App/App/AppViewController.swift');

// The app locks portrait from code at start and allows landscape only in the video player; the
// system can only grant what the native projects list, and shows portrait until the code runs.
describe('native orientations', () => {
  it('Android starts the activity in portrait; the app changes it at run time', () => {
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(
      read('android/app/src/main/AndroidManifest.xml'),
    )?.[0];
    expect(activity).toContain('android:screenOrientation="portrait"');
  });

  it('iOS lists portrait and both landscape orientations for the phone', () => {
    const plist = read('ios/App/App/Info.plist');
    const phone = /<key>UISupportedInterfaceOrientations<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(
      plist,
    )?.[1];
    expect(phone).toBeDefined();
    for (const o of ['Portrait', 'LandscapeLeft', 'LandscapeRight']) {
      expect(phone).toContain(`UIInterfaceOrientation${o}</string>`);
    }
  });

  it('iOS shows only portrait until the app asks otherwise, in the controller both entry points use', () => {
    expect(controller).toContain('class AppViewController: CAPBridgeViewController');
    expect(controller).toMatch(
      /override func setScreenOrientationDefaults\(\) \{ (?:\/\/[^\n]*? )*super\.setScreenOrientationDefaults\(\) supportedOrientations = \[UIInterfaceOrientation\.portrait\.rawValue\] \}/,
    );
    expect(read('ios/App/App/SceneDelegate.swift')).toContain('rootViewController = AppViewController()');
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="AppViewController" customModule="App" customModuleProvider="target"',
    );
  });
});

// The orientation plugin's "landscape" is one side only; the app's own plugin allows both.
describe('landscape to either side', () => {
  it('Android: the plugin of that name asks for sensor landscape and is registered before the bridge starts', () => {
    const plugin = flat('android/app/src/main/java/com/vesk/panels/app/LandscapeLockPlugin.java');
    expect(plugin).toContain(`@CapacitorPlugin(name = "${LANDSCAPE_LOCK_PLUGIN}")`);
    expect(plugin).toMatch(/@PluginMethod public void lock\(PluginCall call\)/);
    expect(plugin).toContain('setRequestedOrientation(ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE)');
    const activity = flat('android/app/src/main/java/com/vesk/panels/app/MainActivity.java');
    expect(activity).toMatch(
      /registerPlugin\(LandscapeLockPlugin\.class\); super\.onCreate\(savedInstanceState\);/,
    );
  });

  it('iOS: the plugin of that name allows both landscape sides and is registered with the bridge', () => {
    const plugin = flat('ios/App/App/LandscapeLockPlugin.swift');
    expect(plugin).toContain(`public let jsName = "${LANDSCAPE_LOCK_PLUGIN}"`);
    expect(plugin).toContain('CAPPluginMethod(name: "lock", returnType: CAPPluginReturnPromise)');
    expect(plugin).toMatch(
      /supportedOrientations = \[ UIInterfaceOrientation\.landscapeLeft\.rawValue, UIInterfaceOrientation\.landscapeRight\.rawValue \]/,
    );
    expect(plugin).toContain('requestGeometryUpdate(.iOS(interfaceOrientations: .landscape))');
    expect(controller).toMatch(
      /override func capacitorDidLoad\(\) \{[^}]* bridge\?\.registerPluginInstance\(LandscapeLockPlugin\(\)\)[^}]*\}/,
    );
  });
});
