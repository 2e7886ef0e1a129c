/// <reference lib="webworker" />
// The same long image with a pure-JavaScript codec (jpeg-js) in a browser worker: fetch, decode
// every picture, copy them one under another into one RGBA buffer, encode it at quality 90 and move
// the bytes back to the page.
import jpeg from 'jpeg-js';

interface PureJsJob {
  readonly urls: readonly string[];
}

// jpeg-js hands its output to Node's Buffer when it finds a CommonJS module around it.
const global = globalThis as { Buffer?: unknown };
global.Buffer ??= { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async ({ data: { urls } }: MessageEvent<PureJsJob>) => {
  const files = await Promise.all(
    urls.map(async (u) => new Uint8Array(await (await fetch(u, { cache: 'no-store' })).arrayBuffer())),
  );
  const options = {
    useTArray: true,
    formatAsRGBA: true,
    maxMemoryUsageInMB: 4096,
    maxResolutionInMP: 200,
  } as const;
  const decoded = files.map((f) => jpeg.decode(f, options));
  const width = decoded[0]!.width;
  const height = decoded.reduce((h, d) => h + d.height, 0);
  const out = new Uint8Array(width * height * 4);
  let y = 0;
  for (const d of decoded) {
    out.set(d.data, y * width * 4);
    y += d.height;
  }
  const encoded = jpeg.encode({ data: out, width, height }, 90);
  const bytes = new Uint8Array(encoded.data).buffer;
  scope.postMessage({ bytes, largestPixels: width * height }, [bytes]);
};
