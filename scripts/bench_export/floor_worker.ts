/// <reference lib="webworker" />
// The platform floor of a long image: the pictures decoded all at once with the browser's codec,
// drawn onto one canvas of the output's pixel count and encoded once; the bytes are moved back to
// the page, as the app's are. The worker fetches the pictures itself, or (as on a device, whose
// workers may not) the page hands each over as it arrives and it is decoded at once.
// Chromium caps a canvas side at 32,767 rows, so a tall output is laid out two pictures across.

export type FloorJob = {
  readonly width: number;
  readonly height: number;
} & ({ readonly urls: readonly string[] } | { readonly count: number });

/** One picture the page downloaded, by its place in the list. */
export interface FloorPicture {
  readonly index: number;
  readonly bytes: ArrayBuffer;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

let arrivals: ((picture: FloorPicture) => void) | undefined;

async function run(job: FloorJob): Promise<void> {
  const { width, height } = job;
  let bitmaps: ImageBitmap[];
  if ('urls' in job) {
    const blobs = await Promise.all(
      job.urls.map(async (u) => (await fetch(u, { cache: 'no-store' })).blob()),
    );
    bitmaps = await Promise.all(blobs.map((b) => createImageBitmap(b)));
  } else {
    const decodes: Promise<ImageBitmap>[] = [];
    await new Promise<void>((done) => {
      arrivals = ({ index, bytes }) => {
        decodes[index] = createImageBitmap(new Blob([bytes]));
        if (Object.keys(decodes).length === job.count) done();
      };
    });
    bitmaps = await Promise.all(decodes);
  }
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  ctx.fillRect(0, 0, width, height);
  const across = width / bitmaps[0]!.width;
  bitmaps.forEach((b, i) => ctx.drawImage(b, (i % across) * b.width, Math.floor(i / across) * b.height));
  bitmaps.forEach((b) => b.close());
  const out = await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer();
  scope.postMessage({ bytes: out, largestPixels: width * height }, [out]);
}

scope.onmessage = ({ data }: MessageEvent<FloorJob | FloorPicture>) => {
  if ('index' in data) arrivals?.(data);
  else run(data).catch((error: unknown) => scope.postMessage({ error: String(error) }));
};
