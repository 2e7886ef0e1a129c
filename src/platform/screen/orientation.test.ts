import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(resolve(root, path), 'utf8');

// The app locks portrait from code at start and allows landscape only in the video player; the
// system can only grant what the native projects list.
describe('native orientations', () => {
  it('Android leaves the orientation to the app (no fixed screenOrientation on the activity)', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).not.toMatch(/android:screenOrientation=/);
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
});
