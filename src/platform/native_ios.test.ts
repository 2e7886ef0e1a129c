/*
 * Checks the checked-in iOS project against the installed npm plugins, the Capacitor config and
 * the project README, purely by reading files; nothing is built or launched. The constants at the
 * top are read while the module loads, so a missing file there stops the whole suite before its
 * first test. The plugin list taken from package.json drives the README scans, which are compared
 * with Info.plist and the privacy manifest. The Xcode project is used in two forms: parsed, to
 * follow ids from object to object, and as raw text, where order and repeated ids can still be
 * seen.
 */
import { describe, expect, it } from 'vitest';
import config, { iosPlugins } from '../../capacitor.config';
import {
  body,
  exists,
  flat,
  parsePbxproj,
  parsePlist,
  parseStrings,
  read,
  type PbxValue,
  type PlistValue,
} from '@/test/native_files';

/**
 * Paths are relative to the repository root, like every path given to the file helpers here.
 */
const APP = 'ios/App/App';
const PROJECT = read('ios/App/App.xcodeproj/project.pbxproj');
const info = parsePlist(read(`${APP}/Info.plist`)) as Record<string, PlistValue>;
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
/**
 * Only runtime dependencies count; a plugin listed under devDependencies would escape the checks
 * below.
 */
const dependencies = Object.keys(pkg.dependencies);

/** iOS ends the app when a plugin asks for a permission whose purpose string is missing. */
const USAGE_KEYS: Record<string, string[]> = {
  '@capacitor/camera': [
    'NSCameraUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ],
  '@capacitor-community/media': ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  'capacitor-plugin-app-tracking-transparency': ['NSUserTrackingUsageDescription'],
};
/**
 * Two plugins share the photo library keys, so the six entries above shrink to four distinct keys.
 */
const usageKeys = [...new Set(Object.values(USAGE_KEYS).flat())];
/** The app's languages as iOS names them, one per translation table in src/i18n. */
const LANGUAGES = ['en', 'de', 'es', 'fr', 'it', 'ja', 'ko', 'pt-BR', 'zh-Hans', 'zh-Hant'];

/**
 * A package counts as a plugin when its own package.json has a `capacitor` field. This reads
 * node_modules, so the packages must be installed before the tests run.
 */
const capacitorPlugins = dependencies.filter(
  (name) => (JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }).capacitor,
);
const readmes = new Map(
  capacitorPlugins.map((name) => {
    // A plugin without a README gets an empty text, so the scans find nothing in it and the table
    // must hold no purpose strings for it.
    const path = `node_modules/${name}/README.md`;
    return [name, exists(path) ? read(path) : ''];
  }),
);

describe('iOS purpose strings', () => {
  it.each(capacitorPlugins)('%s: every purpose string its README names is in the table', (name) => {
    // A README naming no purpose string makes `match` return null, which the Set constructor takes
    // as no elements. Repeated mentions collapse into one.
    const named = new Set(readmes.get(name)!.match(/NS\w+UsageDescription/g));
    // Equality works both ways: a key the README stops naming has to leave the table too.
    expect([...named].sort()).toEqual([...(USAGE_KEYS[name] ?? [])].sort());
  });

  it('the table names installed plugins only', () => {
    // The test above walks the installed plugins, so an entry left behind by a removed plugin
    // would show up only here.
    for (const name of Object.keys(USAGE_KEYS)) expect(dependencies).toContain(name);
  });

  it.each(usageKeys)('Info.plist gives %s a real sentence', (key) => {
    const text = info[key];
    expect(typeof text).toBe('string');
    // A capital, at least 40 more characters and a full stop make 42 characters at the least, all
    // on one line, since the dot does not match a line break.
    expect(String(text)).toMatch(/^[A-Z].{40,}\.$/);
  });

  it('CFBundleLocalizations lists the ten app languages', () => {
    // The order counts here, while the comparison with the translation tables below sorts both
    // sides.
    expect(info.CFBundleLocalizations).toEqual(LANGUAGES);
    // Tables are named language_country; iOS names Chinese by script and keeps Brazil's region.
    const ios: Record<string, string> = { pt_br: 'pt-BR', zh_cn: 'zh-Hans', zh_tw: 'zh-Hant' };
    // Only the keys of the glob, the file paths, are used; no table is loaded. For `/pt_br.ts` the
    // slice leaves `pt_br`, which maps to `pt-BR`; `/de_de.ts` has no entry in the map and falls
    // back to its language, `de`. Files not named in that pattern are dropped.
    const tables = Object.keys(import.meta.glob('/src/i18n/*.ts'))
      .map((f) => /\/([a-z]{2})_([a-z]{2})\.ts$/.exec(f))
      .filter((m) => m !== null)
      .map(([table, language]) => ios[table.slice(1, -3)] ?? language!);
    expect(tables.sort()).toEqual([...LANGUAGES].sort());
  });

  it.each(LANGUAGES)('%s.lproj/InfoPlist.strings translates every purpose string', (language) => {
    const strings = parseStrings(read(`${APP}/${language}.lproj/InfoPlist.strings`));
    // The key sets must be equal, so a new purpose string needs an entry in each of the ten files.
    expect(Object.keys(strings).sort()).toEqual([...usageKeys].sort());
    for (const key of usageKeys) {
      expect(strings[key]!.length).toBeGreaterThan(10);
      // English must repeat Info.plist word for word, and the other languages must differ from it,
      // which catches a text copied over but never translated.
      if (language === 'en') expect(strings[key]).toBe(info[key]);
      else expect(strings[key]).not.toBe(info[key]);
    }
  });
});

describe('iOS Info.plist', () => {
  it('declares HTTPS-only encryption, so uploads do not ask about export compliance', () => {
    // `toBe(false)` also rejects a missing key, which would read as undefined.
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  it('lets remote notifications wake the app, so data-only messages arrive', () => {
    // The whole array is compared, so adding another background mode means changing this line as
    // well.
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);
  });

  it('requires a 64-bit device, as every iOS the app runs on has', () => {
    expect(info.UIRequiredDeviceCapabilities).toEqual(['arm64']);
  });
});

describe('iOS privacy manifest', () => {
  // Parsed in the describe body rather than in a test, because `it.each` needs its rows while the
  // tests are being collected.
  const manifest = parsePlist(read(`${APP}/PrivacyInfo.xcprivacy`)) as Record<string, PlistValue>;
  // Maps each declared API category to its list of reason codes.
  const reasons = new Map(
    (manifest.NSPrivacyAccessedAPITypes as Record<string, PlistValue>[]).map((entry) => [
      entry.NSPrivacyAccessedAPIType,
      entry.NSPrivacyAccessedAPITypeReasons,
    ]),
  );

  // Each plugin README names its category and reason ("the required dictionary key is [X] ... reason is [Y]").
  const required = capacitorPlugins.flatMap((name) =>
    [
      ...readmes
        .get(name)!
        .matchAll(
          /required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\][^[]*\[([A-Z0-9]{4}\.\d)\]/g,
        ),
    ].map((m) => [name, m[1]!, m[2]!] as const),
  );

  it('finds the reasons the preferences and filesystem plugins ask for', () => {
    // Guards the pattern above: if the READMEs changed their wording, `required` would shrink and
    // the `it.each` below would quietly check less. A name appears once per match, so a second
    // reason in one README also fails here.
    expect(required.map(([name]) => name).sort()).toEqual([
      '@capacitor/filesystem',
      '@capacitor/preferences',
    ]);
  });

  it.each(required)('%s: %s with reason %s', (_name, category, reason) => {
    // A category absent from the manifest yields undefined, which fails `toContain` just as a
    // missing reason does.
    expect(reasons.get(category)).toContain(reason);
  });

  // What the app itself collects, as the store's privacy labels say it: [type, linked to the user, purposes].
  const COLLECTED: [string, boolean, string[]][] = [
    ['DeviceID', true, ['AppFunctionality', 'Analytics']],
    ['UserID', true, ['AppFunctionality', 'Analytics', 'DeveloperAdvertising']],
    ['PhotosorVideos', true, ['AppFunctionality']],
    ['OtherUserContent', true, ['AppFunctionality']],
    ['ProductInteraction', true, ['Analytics']],
    ['AdvertisingData', true, ['DeveloperAdvertising', 'Analytics']],
    ['CrashData', false, ['AppFunctionality']],
    ['PerformanceData', false, ['AppFunctionality']],
  ];
  // Pairs the short name with its entry: `NSPrivacyCollectedDataTypeDeviceID` becomes `DeviceID`,
  // the form used in COLLECTED.
  const collected = (manifest.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[]).map((entry) => [
    String(entry.NSPrivacyCollectedDataType).replace('NSPrivacyCollectedDataType', ''),
    entry,
  ]);

  it('declares each collected data type once', () => {
    // Sorted lists are compared instead of sets, so a type declared twice fails.
    expect(collected.map(([type]) => type).sort()).toEqual(COLLECTED.map(([type]) => type).sort());
  });

  it.each(COLLECTED)('%s: linked %s, for %j, not for tracking', (type, linked, purposes) => {
    const entry = collected.find(([name]) => name === type)![1] as Record<string, PlistValue>;
    expect(entry.NSPrivacyCollectedDataTypeLinked).toBe(linked);
    expect(entry.NSPrivacyCollectedDataTypeTracking).toBe(false);
    // The purposes are compared in order, so the manifest must list them as COLLECTED does: for
    // DeviceID, AppFunctionality before Analytics.
    expect(entry.NSPrivacyCollectedDataTypePurposes).toEqual(
      purposes.map((p) => `NSPrivacyCollectedDataTypePurpose${p}`),
    );
  });

  // Apple asks for tracking domains whenever a manifest says it tracks. The app's own code reaches
  // only its server; the attribution SDK is the one part that tracks, and its own manifest (in its
  // framework since 6.14) declares that with its domains.
  it('leaves tracking to the attribution SDK’s own manifest, though the app asks for tracking consent', () => {
    expect(info.NSUserTrackingUsageDescription).toBeDefined();
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    // Captures the major and minor number of the lowest SDK version the plugin's Swift package
    // accepts.
    const sdk = /AppsFlyerFramework-Static\.git", from: "(\d+)\.(\d+)\.\d+"/.exec(
      read('node_modules/appsflyer-capacitor-plugin/Package.swift'),
    );
    // Gives a clear failure when the dependency line changes form, before the captures are read.
    expect(sdk).not.toBeNull();
    // Major times 100 plus minor keeps versions in order: 6.14 gives 614 and passes, 6.9 gives 609
    // and fails, 7.0 gives 700 and passes. Read as decimals, 6.9 would rank above 6.14.
    expect(Number(sdk![1]) * 100 + Number(sdk![2])).toBeGreaterThanOrEqual(614);
  });
});

describe('iOS push', () => {
  it('App.entitlements holds the APNs environment', () => {
    // The whole dictionary is compared, so any further entitlement has to be added here too.
    expect(parsePlist(read(`${APP}/App.entitlements`))).toEqual({ 'aps-environment': 'development' });
  });

  it('AppDelegate hands the token and a failed registration to the plugin', () => {
    const delegate = flat(`${APP}/AppDelegate.swift`);
    // The expected text runs from the end of the signature into the body, so posting the
    // notification must stay the first statement of the method. The same holds for the failure
    // callback below.
    expect(delegate).toContain(
      'didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) { NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
    );
    expect(delegate).toContain(
      'didFailToRegisterForRemoteNotificationsWithError error: Error) { NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)',
    );
  });

  it('calls the background fetch handler once, on every path, with or without the messaging plugin', () => {
    const delegate = flat(`${APP}/AppDelegate.swift`);
    const handler = body(
      delegate,
      'didReceiveRemoteNotification userInfo: [AnyHashable: Any], fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void)',
    );
    // The plugin hears of the message and reads it from userInfo; the handler is not handed on.
    expect(handler).toContain(
      'NotificationCenter.default.post(name: Notification.Name("didReceiveRemoteNotification"), object: nil, userInfo: userInfo)',
    );
    // Without an early exit, control has to reach the end of the body, where the single call is
    // expected.
    expect(handler).not.toMatch(/\breturn\b|\bguard\b|object: completionHandler/);
    expect([...handler.matchAll(/completionHandler\(/g)]).toHaveLength(1);
    // Anchored at the end: the handler call is the last statement, and its result depends on
    // `delivered`.
    expect(handler.trim()).toMatch(/completionHandler\(delivered \? \.newData : \.noData\)$/);
    // With no bridge, the optional chain gives nil and the property is false, so the plugin counts
    // as not loaded.
    expect(body(delegate, 'private var messagingPluginLoaded: Bool')).toContain(
      'bridge?.plugin(withName: "FirebaseMessaging") != nil',
    );
  });
});

describe('iOS Firebase settings', () => {
  it('the committed stand-in holds no settings, so the sync leaves the Firebase plugins out', () => {
    const settings = read(`${APP}/GoogleService-Info.plist`);
    expect(parsePlist(settings)).toEqual({});
    const plugins = iosPlugins(settings, dependencies);
    expect(plugins).toBeDefined();
    expect(plugins!.filter((name) => name.startsWith('@capacitor-firebase/'))).toEqual([]);
    // Shows that the list still holds the other plugins; an empty one would pass the filter check
    // above.
    expect(plugins).toContain('@capacitor/camera');
    // The committed Swift package must agree with the committed settings, so a sync run with real
    // Firebase settings must not be checked in.
    expect(read('ios/App/CapApp-SPM/Package.swift')).not.toMatch(/Firebase/);
  });

  it.each([
    ['a file with an app id', '<dict><key>GOOGLE_APP_ID</key><string>1:123:ios:abc</string></dict>', true],
    ['an empty app id', '<dict><key>GOOGLE_APP_ID</key><string></string></dict>', false],
    ['no file', '', false],
  ])('%s: Firebase plugins included = %s', (_case, settings, included) => {
    const plugins = iosPlugins(settings, dependencies);
    // An undefined result means no plugin list is imposed, so the Firebase plugins stay in; a list
    // means they were filtered out.
    expect(plugins === undefined).toBe(included);
  });
});

// The Xcode project, parsed: a format error here would keep Xcode from opening it.
describe('Xcode project', () => {
  const project = parsePbxproj(PROJECT.replace(/^\/\/ !\$\*UTF8\*\$!\n/, '')) as Record<string, PbxValue>;
  // The flat table of all objects by id. Groups, targets and phases refer to one another only by
  // these ids, so each lookup below goes back through it.
  const objects = project.objects as Record<string, Record<string, PbxValue>>;
  const ofType = (isa: string) => Object.entries(objects).filter(([, o]) => o.isa === isa);
  // Takes the first native target; a second one, such as an extension, would not be looked at.
  const [[, target]] = ofType('PBXNativeTarget') as [[string, Record<string, PbxValue>]];
  // Follows the target's first phase of the given kind to its build files, and from each build
  // file through `fileRef` to the file or group it stands for.
  const phase = (isa: string) => {
    const id = (target.buildPhases as string[]).find((p) => objects[p]!.isa === isa)!;
    return (objects[id]!.files as string[]).map((f) => objects[objects[f]!.fileRef as string]!);
  };
  const appGroup = ofType('PBXGroup').find(([, g]) => g.path === 'App')![1];
  // Direct children only; files inside nested groups are not followed.
  const inAppGroup = (appGroup.children as string[]).map((id) => objects[id]!);

  it('has unique 24-digit ids, each section sorted by id as Xcode writes it', () => {
    // Taken from the raw text, where an id defined twice appears twice; keys of a parsed object
    // cannot repeat.
    const ids = [...PROJECT.matchAll(/^\t\t([0-9A-F]{24}) (?:\/\*.*?\*\/ )?= \{/gm)].map((m) => m[1]!);
    expect(new Set(ids).size).toBe(ids.length);
    // Equal counts show that the pattern above missed no object.
    expect(ids.length).toBe(Object.keys(objects).length);
    // The backreference ties each Begin marker to the End marker of the same section.
    const sections = [
      ...PROJECT.matchAll(/\/\* Begin (\w+) section \*\/\n([\s\S]*?)\/\* End \1 section \*\//g),
    ];
    expect(sections.map((s) => s[1])).toEqual([...sections.map((s) => s[1])].sort());
    for (const [, isa, body] of sections) {
      // Exactly two tabs before the id select the definitions; references inside an object are
      // indented deeper.
      const sectionIds = [...body!.matchAll(/^\t\t([0-9A-F]{24})/gm)].map((m) => m[1]!);
      expect(sectionIds, isa).toEqual([...sectionIds].sort());
      for (const id of sectionIds) expect(objects[id]!.isa, id).toBe(isa);
    }
  });

  it('every reference points at an object that exists', () => {
    const ids = new Set(Object.keys(objects));
    // Any word of 24 hex digits counts, definitions and the root object included, so an id left
    // over from a deleted object fails here.
    const refs = [...PROJECT.replace(/^[^\n]*\n/, '').matchAll(/\b([0-9A-F]{24})\b/g)].map((m) => m[1]!);
    for (const id of refs) expect(ids.has(id), id).toBe(true);
  });

  it.each([
    ['GoogleService-Info.plist', 'so a missing file fails the build, not the launch'],
    ['PrivacyInfo.xcprivacy', 'the privacy manifest'],
    ['InfoPlist.strings', 'the translated purpose strings'],
  ])('bundles %s (%s)', (name) => {
    // An entry without a path is matched by its name.
    const entry = phase('PBXResourcesBuildPhase').find((f) => (f.path ?? f.name) === name);
    expect(entry).toBeDefined();
    // `toContain` compares by identity, which works because both lists take their objects from the
    // same table.
    expect(inAppGroup).toContain(entry);
  });

  it('the strings group has one file per language, each on disk', () => {
    const group = inAppGroup.find((o) => o.name === 'InfoPlist.strings')!;
    const files = (group.children as string[]).map((id) => objects[id]!);
    expect(files.map((f) => f.name)).toEqual(LANGUAGES);
    for (const f of files) expect(exists(`${APP}/${String(f.path)}`), String(f.path)).toBe(true);
    const [[, proj]] = ofType('PBXProject') as [[string, Record<string, PbxValue>]];
    // Further regions are allowed, as the project may know more than the app's languages.
    expect(proj.knownRegions).toEqual(expect.arrayContaining(LANGUAGES));
  });

  it('compiles the app-local view controller and plugin', () => {
    expect(phase('PBXSourcesBuildPhase').map((f) => f.path)).toEqual(
      expect.arrayContaining([
        'AppDelegate.swift',
        'SceneDelegate.swift',
        'AppViewController.swift',
        'OrientationLockPlugin.swift',
      ]),
    );
  });

  it('every file of the App group exists, apart from the ones the sync writes', () => {
    const written = ['capacitor.config.json', 'config.xml', 'public'];
    for (const f of inAppGroup) {
      const path = String(f.path ?? f.name);
      // Groups have no single file to look for, so only plain file references are checked.
      if (!written.includes(path) && f.isa === 'PBXFileReference')
        expect(exists(`${APP}/${path}`), path).toBe(true);
    }
  });

  it.each(['Debug', 'Release'])('%s signs with the push entitlement and writes dSYMs', (name) => {
    // Goes from the target to its configuration list and then to the configuration by name.
    // Project-wide settings are not consulted, so these values must be set on the target itself.
    const list = objects[target.buildConfigurationList as string]!;
    const config = (list.buildConfigurations as string[])
      .map((id) => objects[id]!)
      .find((c) => c.name === name)!;
    const settings = config.buildSettings as Record<string, PbxValue>;
    expect(settings.CODE_SIGN_ENTITLEMENTS).toBe('App/App.entitlements');
    expect(inAppGroup.some((f) => f.path === 'App.entitlements')).toBe(true);
    expect(settings.DEBUG_INFORMATION_FORMAT).toBe('dwarf-with-dsym');
  });

  it.each(['Debug', 'Release'])(
    '%s builds for the iPhone only, as the pages are laid out for a phone',
    (name) => {
      const list = objects[target.buildConfigurationList as string]!;
      const config = (list.buildConfigurations as string[])
        .map((id) => objects[id]!)
        .find((c) => c.name === name)!;
      // The parser yields text, hence the string. `1,2` would add the iPad.
      expect((config.buildSettings as Record<string, PbxValue>).TARGETED_DEVICE_FAMILY).toBe('1');
    },
  );

  it('uploads crash symbols as its last build phase, and only where the crash plugin is built in', () => {
    // The script needs the finished dSYM, the copied settings file and the executable, so a phase
    // added after it breaks this rule.
    const last = objects[(target.buildPhases as string[]).at(-1)!]!;
    expect(last.isa).toBe('PBXShellScriptBuildPhase');
    expect(last.shellScript).toContain('SourcePackages/checkouts/firebase-ios-sdk/Crashlytics/run');
    // The script tests that the tool exists and is executable, so a build without the Firebase
    // package skips the upload.
    expect(last.shellScript).toMatch(/if \[ -x "\$run" \]/);
    // Single quotes keep the `${...}` parts literal: they are Xcode build variables, not template
    // placeholders.
    expect(last.inputPaths).toEqual(
      expect.arrayContaining([
        '${DWARF_DSYM_FOLDER_PATH}/${DWARF_DSYM_FILE_NAME}',
        '$(TARGET_BUILD_DIR)/$(UNLOCALIZED_RESOURCES_FOLDER_PATH)/GoogleService-Info.plist',
        '$(TARGET_BUILD_DIR)/$(EXECUTABLE_PATH)',
      ]),
    );
  });
});

describe('iOS Swift packages', () => {
  it('links the Firebase plugins as separate copies, as their READMEs ask', () => {
    // A missing option block becomes an empty object, so the loop reports a failed comparison
    // instead of throwing.
    const options = config.experimental?.ios?.spm?.packageOptions ?? {};
    const firebase = dependencies.filter((name) => name.startsWith('@capacitor-firebase/'));
    // The README's "four Firebase plugins" is checked further down; adding or removing one means
    // changing both places.
    expect(firebase).toHaveLength(4);
    for (const name of firebase) expect(options[name]).toEqual({ symlink: true });
    expect(read('ios/App/CapApp-SPM/.gitignore')).toMatch(/^\/symlinks$/m);
  });
});

describe('README "Deploy it" for iOS', () => {
  const readme = read('README.md');
  // Both headings must keep their wording and order, since they mark where the section starts and
  // ends.
  const deploy = readme.slice(readme.indexOf('## Deploy it'), readme.indexOf('## Build for Android and iOS'));
  // Returns the first table line whose first cell starts with the given text, or an empty string,
  // so a missing row fails the `toContain` checks.
  const row = (start: string) => deploy.split('\n').find((line) => line.startsWith(`| ${start}`)) ?? '';

  it('says a missing GoogleService-Info.plist fails the build and what a build without settings does', () => {
    const firebase = row('`ios/App/App/GoogleService-Info.plist`');
    expect(firebase).toContain('a build without it fails');
    expect(firebase).toContain('`GOOGLE_APP_ID`');
    expect(firebase).toContain('`npx cap sync` leaves the four Firebase plugins out');
  });

  it('the store privacy table names every data type the privacy manifest declares, and says who tracks', () => {
    const manifest = parsePlist(read(`${APP}/PrivacyInfo.xcprivacy`)) as Record<string, PlistValue>;
    const rows = deploy.split('\n').filter((line) => /^\| [A-Z]/.test(line));
    // The manifest's key for each App Store label name.
    const names: Record<string, string> = {
      DeviceID: 'Device ID',
      UserID: 'User ID',
      PhotosorVideos: 'Photos or Videos',
      OtherUserContent: 'Other User Content',
      ProductInteraction: 'Product Interaction',
      AdvertisingData: 'Advertising Data',
      CrashData: 'Crash Data',
      PerformanceData: 'Performance Data',
    };
    // Runs from the manifest to the README; a README row with no manifest entry is not noticed.
    for (const entry of manifest.NSPrivacyCollectedDataTypes as Record<string, PlistValue>[]) {
      const type = String(entry.NSPrivacyCollectedDataType).replace('NSPrivacyCollectedDataType', '');
      // The space and bracket after the name stop it from matching a longer one. A type missing
      // from `names` finds no row and fails below.
      const row = rows.find((line) => line.startsWith(`| ${names[type]} (`));
      expect(row, type).toBeDefined();
      // The leading pipe makes cell 0 empty, so index 3 is the third column: `| A | B | yes |`
      // gives `yes`.
      const linked = row!.split('|').map((cell) => cell.trim())[3];
      expect(linked, type).toBe(entry.NSPrivacyCollectedDataTypeLinked ? 'yes' : 'no');
    }
    expect(deploy).toContain('`NSPrivacyTracking` false');
    // Allows the phrase to wrap across lines in the README.
    expect(deploy).toMatch(/"Data\s+Used\s+to\s+Track\s+You"/);
  });

  it('says the app is built for the iPhone only, as the project does', () => {
    expect(deploy).toContain('The app is built for the iPhone only (`TARGETED_DEVICE_FAMILY` 1');
    expect(PROJECT).toContain('TARGETED_DEVICE_FAMILY = 1;');
    expect(deploy).toContain('`DEVELOPMENT_TEAM`');
  });

  it('names the App ID and entitlements file the Xcode project signs with, and the APNs key', () => {
    const push = row('push on iOS');
    // The Capacitor config is the source of the id; the README and the Xcode project must change
    // along with it.
    expect(push).toContain(`App ID \`${config.appId}\``);
    expect(PROJECT).toContain(`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`);
    expect(push).toContain('`App/App.entitlements`');
    expect(push).toMatch(/APNs authentication key \(\.p8\)/);
  });
});
