import { describe, expect, it } from 'vitest';
import { flat, read } from '@/test/native_files';
import { SAVE_PICKER_PLUGIN } from './capacitor';

// The save-as picker is the app's own native code; these files cannot be built here, only read.
describe('the save-as picker in the native projects', () => {
  it('Android: a create-document picker under the plugin name, registered before the bridge starts', () => {
    const plugin = flat('android/app/src/main/java/com/vesk/panels/app/SavePickerPlugin.java');
    expect(plugin).toContain(`@CapacitorPlugin(name = "${SAVE_PICKER_PLUGIN}")`);
    expect(plugin).toMatch(/@PluginMethod public void saveAs\(PluginCall call\)/);
    expect(plugin).toContain('new Intent(Intent.ACTION_CREATE_DOCUMENT)');
    expect(plugin).toContain('intent.putExtra(Intent.EXTRA_TITLE, fileName)');
    expect(plugin).toMatch(/@ActivityCallback private void picked\(PluginCall call, ActivityResult result\)/);
    // Only a file staged in the app's cache is copied.
    expect(plugin).toContain('getContext().getCacheDir().getCanonicalPath()');
    const activity = flat('android/app/src/main/java/com/vesk/panels/app/MainActivity.java');
    expect(activity).toMatch(
      /registerPlugin\(SavePickerPlugin\.class\);[^}]*super\.onCreate\(savedInstanceState\);/,
    );
  });

  it('iOS: the document picker in export mode under the plugin name, registered and compiled', () => {
    const plugin = flat('ios/App/App/SavePickerPlugin.swift');
    expect(plugin).toContain(`public let jsName = "${SAVE_PICKER_PLUGIN}"`);
    expect(plugin).toContain('CAPPluginMethod(name: "saveAs", returnType: CAPPluginReturnPromise)');
    expect(plugin).toContain('UIDocumentPickerViewController(forExporting: [file], asCopy: true)');
    expect(plugin).toContain('func documentPickerWasCancelled');
    expect(flat('ios/App/App/AppViewController.swift')).toMatch(
      /override func capacitorDidLoad\(\) \{[^}]* bridge\?\.registerPluginInstance\(SavePickerPlugin\(\)\)/,
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const sources = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(sources).toContain('SavePickerPlugin.swift in Sources');
  });
});
