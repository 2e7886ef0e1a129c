import { describe, expect, it } from 'vitest';
import { body, flat, read } from '@/test/native_files';
import { SAVE_PICKER_PLUGIN } from './capacitor';

const ANDROID = flat('android/app/src/main/java/com/vesk/panels/app/SavePickerPlugin.java');
const IOS = flat('ios/App/App/SavePickerPlugin.swift');

// The save-as picker is the app's own native code; these files cannot be built here, only read.
describe('the save-as picker in the native projects', () => {
  it('Android: a create-document picker under the plugin name, registered before the bridge starts', () => {
    expect(ANDROID).toContain(`@CapacitorPlugin(name = "${SAVE_PICKER_PLUGIN}")`);
    expect(ANDROID).toMatch(/@PluginMethod public void saveAs\(PluginCall call\)/);
    expect(ANDROID).toContain('new Intent(Intent.ACTION_CREATE_DOCUMENT)');
    expect(ANDROID).toContain('intent.putExtra(Intent.EXTRA_TITLE, fileName)');
    expect(ANDROID).toMatch(
      /@ActivityCallback private void picked\(PluginCall call, ActivityResult result\)/,
    );
    // Only a file staged in the app's cache is copied.
    expect(ANDROID).toContain('getContext().getCacheDir().getCanonicalPath()');
    const activity = flat('android/app/src/main/java/com/vesk/panels/app/MainActivity.java');
    expect(activity).toMatch(
      /registerPlugin\(SavePickerPlugin\.class\);[^}]*super\.onCreate\(savedInstanceState\);/,
    );
  });

  it('iOS: the document picker in export mode under the plugin name, registered and compiled', () => {
    expect(IOS).toContain(`public let jsName = "${SAVE_PICKER_PLUGIN}"`);
    expect(IOS).toContain('CAPPluginMethod(name: "saveAs", returnType: CAPPluginReturnPromise)');
    expect(IOS).toContain('UIDocumentPickerViewController(forExporting: [file], asCopy: true)');
    expect(IOS).toContain('func documentPickerWasCancelled');
    expect(flat('ios/App/App/AppViewController.swift')).toMatch(
      /override func capacitorDidLoad\(\) \{[^}]* bridge\?\.registerPluginInstance\(SavePickerPlugin\(\)\)/,
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const sources = /isa = PBXSourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? '';
    expect(sources).toContain('SavePickerPlugin.swift in Sources');
  });
});

describe('Android: each answer of the picker', () => {
  // Without its line comments, so each statement follows the one before.
  const code = read('android/app/src/main/java/com/vesk/panels/app/SavePickerPlugin.java')
    .replace(/^\s*\/\/.*$/gm, '')
    .replace(/\s+/g, ' ');
  const picked = body(code, 'private void picked(PluginCall call, ActivityResult result)');
  const answers = [...picked.matchAll(/call\.(?:resolve|reject)\([^;]*\);/g)];

  it('releases the call the bridge saved for the activity result, after every answer', () => {
    // A cancel, a failed copy and a written file.
    expect(answers).toHaveLength(3);
    for (const answer of answers) {
      const next = picked.slice(answer.index + answer[0].length).trimStart();
      expect(next.startsWith('call.release(getBridge());'), answer[0]).toBe(true);
    }
  });

  it('copies on a thread of its own, not on the plugins’ shared one', () => {
    expect(ANDROID).toMatch(/private final ExecutorService copier = Executors\.newSingleThreadExecutor\(\);/);
    expect(picked).toContain('copier.execute(() -> {');
    expect(ANDROID).not.toContain('getBridge().execute(');
    expect(body(ANDROID, 'protected void handleOnDestroy()')).toContain('copier.shutdown();');
  });

  it('opens the picked document with "wt", and with "w" where a provider refuses "wt"', () => {
    expect(picked).toContain('openForWriting(resolver, target)');
    const open = body(ANDROID, 'private static OutputStream openForWriting(');
    expect(open).toMatch(
      /try \{ OutputStream out = resolver\.openOutputStream\(target, "wt"\); if \(out != null\) return out; \} catch \(FileNotFoundException \| IllegalArgumentException \| UnsupportedOperationException \w+\) \{[^}]*\} OutputStream out = resolver\.openOutputStream\(target, "w"\);/,
    );
  });
});

describe('iOS: one picker at a time, and every way it closes answers', () => {
  const saveAs = body(IOS, '@objc func saveAs(_ call: CAPPluginCall)');

  it('refuses a second call at once while a picker is shown, before it takes the pending place', () => {
    const refusal = saveAs.indexOf('if self.pending != nil { call.reject(');
    expect(refusal).toBeGreaterThan(-1);
    expect(refusal).toBeLessThan(saveAs.indexOf('self.pending = call'));
    expect(saveAs).not.toMatch(/earlier\.resolve/);
  });

  it('answers a sheet swiped away as a cancel', () => {
    expect(IOS).toMatch(/public class SavePickerPlugin: [^{]*UIAdaptivePresentationControllerDelegate/);
    expect(saveAs).toContain('picker.presentationController?.delegate = self');
    expect(
      body(
        IOS,
        'public func presentationControllerDidDismiss(_ presentationController: UIPresentationController)',
      ).trim(),
    ).toBe('answer([:])');
    expect(body(IOS, 'public func documentPickerWasCancelled').trim()).toBe('answer([:])');
    expect(body(IOS, 'private func answer(_ data: [String: Any])')).toMatch(
      /guard let call = pending else \{ return \} pending = nil call\.resolve\(data\)/,
    );
  });
});
