/// <reference lib="webworker" />
// The platform floor of a long image: fetch the pictures and decode them all at once with the
// browser's codec, draw them onto one canvas of the output's pixel count and encode it once.
// Chromium caps a canvas side at 32,767 rows, so a tall output is laid out two pictures across.

interface FloorJob {
  readonly urls: readonly string[];
  readonly width: number;
  readonly height: number;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async ({ data: { urls, width, height } }: MessageEvent<FloorJob>) => {
  const blobs = await Promise.all(urls.map(async (u) => (await fetch(u, { cache: 'no-store' })).blob()));
  const bitmaps = await Promise.all(blobs.map((b) => createImageBitmap(b)));
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillRect(0, 0, width, height);
  const across = width / bitmaps[0]!.width;
  bitmaps.forEach((b, i) => ctx.drawImage(b, (i % across) * b.width, Math.floor(i / across) * b.height));
  bitmaps.forEach((b) => b.close());
  const out = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
  scope.postMessage({ bytes: out.size, largestPixels: width * height });
};
