/*
 * Checks the launcher icons in the Android and iOS projects by reading the files themselves. A
 * directory scan gathers the icon files and compares their hashes with the template's; further
 * suites check the Android PNGs at each density, the XML that refers to them, and the single iOS
 * image. The scan and the iOS catalogue are read while the tests are being collected, so a missing
 * folder or catalogue fails the whole file before any test runs.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { exists, read, readPng, root, xmlElements } from '@/test/native_files';

const RES = 'android/app/src/main/res';
const IOS_ICONS = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
/**
 * Pixels per dp for each density folder: a 108 dp layer is 162 px at hdpi and 432 px at xxxhdpi.
 */
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** SHA-256 of the icons the Capacitor template ships, which no store build may carry. */
const TEMPLATE = new Set([
  'a8514094f754b099d3e55ce1d6e0b2de79db418b2eeacb0fc2a6bb0bfadef221',
  '718ba51adf166bb55c3e9936bb8199a0148457f7f0191aaa2f37a94f3159d6ec',
  '9c3a7e0a6515c6e1a7ae834a9ae430311ebc3241f7b2e5e7f0460aa690709a7c',
  '72b71c3581ca3b5a23b1c168d69b9d855b3f184fa079902a01f088eb4f0607d5',
  '32baa10d2632a4417454a579f992bd640e0a3cec79321423559b2c9940de58a9',
  'bfcc1b0fa931b14bb241372c76ab4f04374b67d02363c98d9cb12edfdacdf5f3',
  '27ed3603010ebc278f64f8645741ab132ff517abb5308eb9df6c8e42a48956b2',
  '58e78a618778926b1f6d9472a6468de878de8530970934e94aab5ba4ba08cc00',
  '0166fc333074c373fbd0ce6b5defd71552166165ac778121ca9c9dff6b83f0fc',
  'd35dbfff175b83c13ef59cf924abfc810f7b6a158595d7417c5498ea8c7c7ed1',
  '6f88083b8166cc559102f7044688de7525287632ebe09ac45d001ac8bf4b3eae',
  '40911a00922868686854a4804b93fd6e56b503664696de03f450bff690affb6d',
  'ed346eb1e3f0280f15709393705899b3ff55c20b88f4e0308006b3c33cf5fe14',
  '4a82bc1e9923576275869998925ce0ae021a79aa18b24a0dd87ad6b61ca85053',
  '1ee4cd9ff371dcb2e3938097e434f6fb8731688ed7165e61fc63693ad5b2f455',
  '87cb2f2ffe992652bb4fa768c73719a37b5852ab17fbf8e170e888f7a42b0761',
  'bd24fd383253bf8d43f0a81f11c071d76d1d555114376dd647cd9fb38fa0a9da',
  'ab93096331e7cd8ec379f73f1e9adcaaa9ee1115c9f4ff10411a811fb9700174',
  '29e4777e319de3ee5a52c3a8004ec19d0568414004257e36d7c94a077d71c93b',
]);

/**
 * Folders match by prefix, so density and version suffixes are included. The Android part takes
 * XML files as well as PNGs, as long as the name starts with ic_launcher.
 */
const iconFiles = [
  ...readdirSync(resolve(root, RES))
    .filter((dir) => /^(mipmap|drawable)/.test(dir))
    .flatMap((dir) =>
      readdirSync(resolve(root, RES, dir))
        .filter((f) => f.startsWith('ic_launcher'))
        .map((f) => `${RES}/${dir}/${f}`),
    ),
  ...readdirSync(resolve(root, IOS_ICONS))
    .filter((f) => f.endsWith('.png'))
    .map((f) => `${IOS_ICONS}/${f}`),
];

describe('the app icons', () => {
  it('none is a file of the Capacitor template', () => {
    // Without a minimum, a scan that found nothing would pass the loop unchecked. The Android
    // files named in the suites below already make 27: five PNGs at five densities, plus two
    // adaptive icon XML files.
    expect(iconFiles.length).toBeGreaterThanOrEqual(27);
    for (const file of iconFiles) {
      const hash = createHash('sha256')
        .update(readFileSync(resolve(root, file)))
        .digest('hex');
      expect(TEMPLATE.has(hash), file).toBe(false);
    }
  });

  it('are drawn from the source drawing, whose three layers the renderer picks by id', () => {
    const svg = read('art/app_icon/app_icon.svg');
    // Matches the literal start of the tag, so id has to stay the first attribute of each group.
    for (const id of ['background', 'foreground', 'monochrome']) expect(svg).toContain(`<g id="${id}"`);
    expect(read('README.md')).toContain('npx tsx scripts/render_icons.ts');
  });
});

describe.each(DENSITIES)('Android %s', (density, scale) => {
  const dir = `${RES}/mipmap-${density}`;

  it.each([
    ['ic_launcher_background', 108],
    ['ic_launcher_foreground', 108],
    ['ic_launcher_monochrome', 108],
    ['ic_launcher', 48],
    ['ic_launcher_round', 48],
  ])('%s.png is %i dp square', (name, dp) => {
    const png = readPng(`${dir}/${name}.png`);
    expect([png.width, png.height]).toEqual([dp * scale, dp * scale]);
    // PNG colour type 6 is RGB with an alpha channel, which the transparency checks below depend
    // on.
    expect(png.colourType).toBe(6);
  });

  it('the legacy icons carry their own shape: transparent corners, an opaque middle', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const png = readPng(`${dir}/${name}.png`);
      expect(png.pixel(0, 0)[3], name).toBe(0);
      // Pixels count from 0, so the far corner is one less than the width and height.
      expect(png.pixel(png.width - 1, png.height - 1)[3], name).toBe(0);
      expect(png.pixel(png.width >> 1, png.height >> 1)[3], name).toBe(255);
    }
    // The round icon is cut to a circle: the square's is still opaque 10% in from a corner.
    const at = (png: ReturnType<typeof readPng>) => Math.round(png.width * 0.1);
    // At mdpi the icon is 48 px wide, so the sample is pixel 5, 5. That lies about 26 px from the
    // centre, outside a circle of radius 24 but inside the square's shape.
    const square = readPng(`${dir}/ic_launcher.png`);
    const round = readPng(`${dir}/ic_launcher_round.png`);
    expect(square.pixel(at(square), at(square))[3]).toBe(255);
    expect(round.pixel(at(round), at(round))[3]).toBe(0);
  });

  it('the background fills the canvas; the foreground and the monochrome layer leave its edge clear', () => {
    const background = readPng(`${dir}/ic_launcher_background.png`);
    // The top-left pixel stands for the edge: opaque here, fully transparent in the two layers
    // drawn above.
    expect(background.pixel(0, 0)[3]).toBe(255);
    for (const name of ['ic_launcher_foreground', 'ic_launcher_monochrome']) {
      const png = readPng(`${dir}/${name}.png`);
      expect(png.pixel(0, 0)[3], name).toBe(0);
      // Any visible alpha will do in the middle, since a drawing may be partly transparent there,
      // unlike the legacy icons, which need 255.
      expect(png.pixel(png.width >> 1, png.height >> 1)[3], name).toBeGreaterThan(0);
    }
  });

  it('the monochrome layer is one colour, as themed icons tint it by its alpha', () => {
    const png = readPng(`${dir}/ic_launcher_monochrome.png`);
    // Looks at every third pixel in both directions, about a ninth of the image: at 432 px that is
    // 20,736 reads instead of 186,624.
    for (let y = 0; y < png.height; y += 3)
      for (let x = 0; x < png.width; x += 3) {
        const [r, g, b, a] = png.pixel(x, y);
        // Fully transparent pixels are skipped, as their stored colour is never seen.
        if (a > 0) expect([r, g, b]).toEqual([255, 255, 255]);
      }
  });
});

describe('Android adaptive icon', () => {
  it.each(['ic_launcher', 'ic_launcher_round'])('%s has the three layers, each a drawn resource', (name) => {
    const xml = read(`${RES}/mipmap-anydpi-v26/${name}.xml`);
    // A layer missing from the XML becomes undefined in its own position, so the comparison shows
    // which one is absent instead of throwing.
    const layers = ['background', 'foreground', 'monochrome'].map(
      (layer) => xmlElements(xml, layer)[0]?.['android:drawable'],
    );
    expect(layers).toEqual([
      '@mipmap/ic_launcher_background',
      '@mipmap/ic_launcher_foreground',
      '@mipmap/ic_launcher_monochrome',
    ]);
  });

  it('the manifest names the icon and the round icon', () => {
    // If the manifest had no application element, this would be undefined and the expectations
    // would fail with a plain mismatch.
    const [application] = xmlElements(read('android/app/src/main/AndroidManifest.xml'), 'application');
    expect(application?.['android:icon']).toBe('@mipmap/ic_launcher');
    expect(application?.['android:roundIcon']).toBe('@mipmap/ic_launcher_round');
  });
});

describe('iOS app icon', () => {
  // Shared by both tests below; the image is found through the catalogue's filename, so renaming
  // the PNG means changing the catalogue too.
  const contents = JSON.parse(read(`${IOS_ICONS}/Contents.json`)) as {
    images: { filename?: string; idiom: string; platform?: string; size: string }[];
  };

  it('the catalogue holds one 1024 pt universal icon, which is on disk', () => {
    expect(contents.images).toHaveLength(1);
    const [icon] = contents.images;
    // Compares only these three fields, so the entry may carry others, such as the filename used
    // next.
    expect(icon).toMatchObject({ idiom: 'universal', platform: 'ios', size: '1024x1024' });
    expect(exists(`${IOS_ICONS}/${icon!.filename}`)).toBe(true);
  });

  it('is 1024 px square and opaque: RGB without an alpha channel or a transparent colour', () => {
    const png = readPng(`${IOS_ICONS}/${contents.images[0]!.filename}`);
    expect([png.width, png.height]).toEqual([1024, 1024]);
    // PNG colour type 2 is RGB without alpha. Such a file can still mark one colour as transparent
    // in a tRNS chunk, so that chunk is ruled out separately.
    expect(png.colourType).toBe(2);
    expect(png.chunks).not.toContain('tRNS');
  });
});
