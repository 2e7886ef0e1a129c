/*
 * Reads the Android project as text and checks that settings spread over several files agree:
 * manifest, resources, Gradle scripts, main activity, installed plugins and README. Nothing is
 * built; the only app code called is `androidPlugins`, which gets sample and committed string
 * files. The manifest, default strings and colours are read once and shared by the blocks below.
 * Many checks first cut out a section with a regular expression, so they depend on the layout of
 * those files as well as on their values.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { androidPlugins } from '../../capacitor.config';
import { androidStrings, exists, read, root, xmlElements } from '@/test/native_files';

const RES = 'android/app/src/main/res';
const manifest = read('android/app/src/main/AndroidManifest.xml');
const strings = androidStrings(read(`${RES}/values/strings.xml`));
const colors = read(`${RES}/values/colors.xml`);
/**
 * Keyed by name; if a name occurred twice, the later element would win.
 */
const metaData = new Map(xmlElements(manifest, 'meta-data').map((m) => [m['android:name'], m]));
const resource = (ref: string) => /^@(\w+)\/(\w+)$/.exec(ref)?.slice(1) as [string, string];

/** Whether a resource reference resolves to a file of the app (any qualifier) or a values entry. */
function resolves(ref: string): boolean {
  const [type, name] = resource(ref);
  if (type === 'string') return strings.has(name);
  if (type === 'color') return colors.includes(`<color name="${name}">`);
  // A drawable may lie in `drawable` or in a qualified folder such as `drawable-xxxhdpi`. File
  // names are compared up to the first dot, so the extension does not matter.
  return readdirSync(resolve(root, RES)).some(
    (dir) =>
      (dir === type || dir.startsWith(`${type}-`)) &&
      readdirSync(resolve(root, RES, dir)).some((f) => f.split('.')[0] === name),
  );
}

describe('Android crash reporting', () => {
  const app = read('android/app/build.gradle');
  // The block ends at the first closing brace indented by exactly four spaces, so deeper braces do
  // not cut it short. If the script is laid out differently the result is empty and the first test
  // below fails.
  const condition = /if \(servicesJSON\.text\) \{([\s\S]*?)\n {4}\}/.exec(app)?.[1] ?? '';

  it('applies the Crashlytics plugin together with google-services, inside the same condition', () => {
    expect(condition).toContain("apply plugin: 'com.google.gms.google-services'");
    expect(condition).toContain("apply plugin: 'com.google.firebase.crashlytics'");
    // With the block cut out, any mention left over would be outside the condition.
    expect(app.replace(condition, '')).not.toMatch(/com\.google\.firebase\.crashlytics/);
  });

  it('puts the plugin on the build class path', () => {
    // Any 3.x.y version passes; a new major version has to be entered here.
    expect(read('android/build.gradle')).toMatch(
      /classpath 'com\.google\.firebase:firebase-crashlytics-gradle:3\.\d+\.\d+'/,
    );
  });
});

describe('Android manifest meta-data', () => {
  it.each([
    ['com.facebook.sdk.ApplicationId', 'android:value', '@string/facebook_app_id'],
    ['com.facebook.sdk.ClientToken', 'android:value', '@string/facebook_client_token'],
    [
      'com.google.firebase.messaging.default_notification_icon',
      'android:resource',
      '@drawable/ic_stat_notification',
    ],
    [
      'com.google.firebase.messaging.default_notification_channel_id',
      'android:value',
      '@string/default_notification_channel_id',
    ],
  ])('%s is %s="%s", and that resource exists', (name, attribute, ref) => {
    expect(metaData.get(name)?.[attribute]).toBe(ref);
    expect(resolves(ref)).toBe(true);
  });

  it('the Facebook values are empty string resources the deployment overwrites (a number would be refused)', () => {
    expect(strings.get('facebook_app_id')).toBe('');
    expect(strings.get('facebook_client_token')).toBe('');
  });

  it('the default channel is created by the app under the same id, with a translated name', () => {
    const activity = read('android/app/src/main/java/com/vesk/panels/app/MainActivity.java');
    expect(activity).toMatch(
      /new NotificationChannel\(\s*getString\(R\.string\.default_notification_channel_id\),\s*getString\(R\.string\.notification_channel_name\)/,
    );
    expect(activity).toContain('createNotificationChannel(channel)');
    expect(strings.get('default_notification_channel_id')).toMatch(/^\w+$/);
    // Picks language folders such as `values-de` and `values-pt-rBR`, and skips other qualifiers
    // such as `values-night` or `values-v31`.
    const languages = readdirSync(resolve(root, RES)).filter((d) => /^values-[a-z]{2}(-r[A-Z]{2})?$/.test(d));
    // The list is exact, so a new language folder fails here until it is added, in sorted order.
    expect(languages.sort()).toEqual(
      ['de', 'es', 'fr', 'it', 'ja', 'ko', 'pt-rBR', 'zh-rCN', 'zh-rTW'].map((l) => `values-${l}`),
    );
    for (const dir of languages) {
      const name = androidStrings(read(`${RES}/${dir}/strings.xml`)).get('notification_channel_name');
      // Android falls back to the default text when a translation is missing, which nobody would
      // notice at run time. The folder is passed as the message so a failure names the language.
      expect(name, dir).toBeTruthy();
      expect(name, dir).not.toBe(strings.get('notification_channel_name'));
    }
  });
});

describe('Android Facebook app events', () => {
  const FACEBOOK = 'capacitor-facebook-events';
  const dependencies = Object.keys(
    (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies,
  );
  const values = (id: string, token: string) =>
    `<resources><string name="facebook_app_id" translatable="false">${id}</string>` +
    `<string name="facebook_client_token" translatable="false">${token}</string></resources>`;

  it('the plugin starts the Facebook SDK as it loads, which throws without an app id', () => {
    const plugin = read(
      'node_modules/capacitor-facebook-events/android/src/main/java/com/dabchy/plugins/facebookevents/FacebookEventsPlugin.java',
    );
    // The match cannot cross a closing brace, so the call has to stand in `load()` itself. It
    // reads the installed plugin, so an update that starts the SDK elsewhere shows up here.
    expect(plugin).toMatch(/public void load\(\) \{[^}]*initializeFacebookSdk\(\);/);
    expect(plugin).toContain('FacebookSdk.sdkInitialize(appContext)');
  });

  it.each([
    ['both ids', values('1234567890', 'abcdef0123'), true],
    ['empty ids', values('', ''), false],
    ['blank ids', values(' ', ' '), false],
    ['an app id without a client token', values('1234567890', ''), false],
    ['self-closed entries', '<string name="facebook_app_id"/><string name="facebook_client_token"/>', false],
  ])('with %s, the sync includes the plugin: %s', (_case, strings, included) => {
    // `strings` is the sample XML of this case here and hides the parsed map of the same name
    // above.
    const plugins = androidPlugins(strings, dependencies);
    // Undefined means that no list is set and nothing is left out. A list has to name every other
    // dependency, in the order of package.json, or those plugins would be dropped too.
    if (included) expect(plugins).toBeUndefined();
    else {
      expect(plugins).not.toContain(FACEBOOK);
      expect(plugins).toEqual(dependencies.filter((name) => name !== FACEBOOK));
    }
  });

  it('the committed strings hold empty ids, and the synced Gradle files leave the plugin out', () => {
    expect(androidPlugins(read(`${RES}/values/strings.xml`), dependencies)).not.toContain(FACEBOOK);
    // The colon and the closing quote make this match the end of a whole Gradle project name, not
    // part of a longer one.
    expect(read('android/capacitor.settings.gradle')).not.toContain(`:${FACEBOOK}'`);
    expect(read('android/app/capacitor.build.gradle')).not.toContain(`:${FACEBOOK}'`);
    // A plugin that must be present shows that the generated file is filled, so the absence above
    // means something.
    expect(read('android/capacitor.settings.gradle')).toContain(":appsflyer-capacitor-plugin'");
  });
});

describe('Android notification icon', () => {
  const icon = read(`${RES}/drawable/ic_stat_notification.xml`);

  it('is a vector of white shapes only, as the status bar draws it by its alpha', () => {
    expect(icon).toMatch(/<vector\b/);
    const colours = [...icon.matchAll(/android:(?:fillColor|strokeColor)="([^"]+)"/g)].map((m) =>
      m[1]!.toUpperCase(),
    );
    // Without this, an icon with no literal colours would pass the loop unchecked.
    expect(colours.length).toBeGreaterThan(0);
    for (const c of colours) expect(['#FFFFFF', '#FFFFFFFF']).toContain(c);
    // The loop sees only literal fill and stroke values, so gradients and a tint are ruled out
    // separately.
    expect(icon).not.toMatch(/gradient|android:tint=/);
  });

  it('is 24 dp square', () => {
    expect(icon).toContain('android:width="24dp"');
    expect(icon).toContain('android:height="24dp"');
  });
});

describe('Android launch screen', () => {
  const launch =
    /<style name="AppTheme\.NoActionBarLaunch" parent="Theme\.SplashScreen">([\s\S]*?)<\/style>/.exec(
      read(`${RES}/values/styles.xml`),
    )?.[1];
  // A missing style or item gives undefined, so the expectation fails with the item's name in view
  // instead of throwing here.
  const item = (name: string) => new RegExp(`<item name="${name}">([^<]+)</item>`).exec(launch ?? '')?.[1];

  it('Android 12+ shows the logo on the cream page, then the app theme', () => {
    expect(item('windowSplashScreenBackground')).toBe('@color/splash_background');
    expect(colors).toContain('<color name="splash_background">#FFFFF4</color>');
    expect(item('windowSplashScreenAnimatedIcon')).toBe('@drawable/splash_icon');
    expect(exists(`${RES}/drawable-xxxhdpi/splash_icon.png`)).toBe(true);
    expect(item('postSplashScreenTheme')).toBe('@style/AppTheme.NoActionBar');
  });

  it('the icon is the 288 dp canvas at xxxhdpi with transparent corners', () => {
    const bytes = readFileSync(resolve(root, RES, 'drawable-xxxhdpi/splash_icon.png'));
    // In a PNG the width and height are big-endian numbers at bytes 16 and 20. At xxxhdpi one dp
    // is 4 pixels, so 288 dp gives 1152.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1152, 1152]);
    // Colour type 6: RGBA, so the corners outside the visible circle can be transparent.
    expect(bytes[25]).toBe(6);
  });
});

describe('Android backup', () => {
  const application = xmlElements(manifest, 'application')[0]!;
  const SECURE_STORE = 'WSSecureStorageSharedPreferences.xml';
  const ATTRIBUTION = 'appsflyer-data';

  it('names both rule files and replaces the attribution library’s own', () => {
    expect(application['android:fullBackupContent']).toBe('@xml/backup_rules');
    expect(application['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    // `tools:replace` lets the app's values win when manifests are merged. The names are sorted
    // because their order has no meaning.
    expect(application['tools:replace']?.split(',').sort()).toEqual([
      'android:dataExtractionRules',
      'android:fullBackupContent',
    ]);
    expect(manifest).toContain('xmlns:tools="http://schemas.android.com/tools"');
  });

  it('the secure store is named as the plugin names its preferences file', () => {
    const source = read(
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
    );
    // Android adds ".xml" when it saves a preferences file, so the extension is taken off before
    // looking for the name in the plugin's source.
    expect(source).toContain(`"${SECURE_STORE.replace(/\.xml$/, '')}"`);
  });

  it.each([
    ['backup_rules.xml', 'full-backup-content'],
    ['data_extraction_rules.xml', 'cloud-backup'],
    ['data_extraction_rules.xml', 'device-transfer'],
  ])('%s <%s> leaves out the secure store and the attribution state', (file, section) => {
    const xml = read(`${RES}/xml/${file}`);
    // Each section is cut out by itself, so an exclusion in one cannot stand in for the same one
    // missing from another.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
    const excluded = xmlElements(body, 'exclude').map((e) => `${e.domain}:${e.path}`);
    expect(excluded.sort()).toEqual([`sharedpref:${SECURE_STORE}`, `sharedpref:${ATTRIBUTION}`].sort());
    // A single include would turn the section into a list of the only things backed up; without
    // one, everything but the exclusions is.
    expect(body).not.toMatch(/<include\b/);
  });
});

describe('README "Deploy it" for Android', () => {
  const readme = read('README.md');
  // Only this chapter is searched, so the same words elsewhere in the README do not count. Both
  // headings must keep this wording for the cut to work.
  const deploy = readme.slice(readme.indexOf('## Deploy it'), readme.indexOf('## Build for Android and iOS'));

  it('tells the Play forms about the advertising id the attribution library adds to the manifest', () => {
    const library = read('node_modules/appsflyer-capacitor-plugin/android/src/main/AndroidManifest.xml');
    const permission = 'com.google.android.gms.permission.AD_ID';
    // Taken from the installed library, so the README's statement is tied to what that library
    // really declares.
    expect(xmlElements(library, 'uses-permission').map((p) => p['android:name'])).toContain(permission);
    expect(deploy).toContain(`\`${permission}\` to the merged manifest`);
    expect(deploy).toMatch(/Play Console's Advertising ID\s+declaration is "yes"/);
  });

  it('names the Facebook string resources the manifest reads, in the file that holds them', () => {
    expect(deploy).toContain(
      '`facebook_app_id`, `facebook_client_token` in `android/app/src/main/res/values/strings.xml`',
    );
    for (const name of ['facebook_app_id', 'facebook_client_token']) expect(strings.has(name)).toBe(true);
  });
});
