// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeJpegBand } from '@/core/utils/jpeg_band_encoder';
import type { BandJob, BandReply } from '@/workers/band_encode_worker';
import { _WorkerBandEncoders, encoderCount } from './band_encoders';

type Behaviour = 'works' | 'cannot start' | 'crashes on a band' | 'never answers';

/** A stand-in for the band worker: codes in place, or fails the way a real worker can. */
class FakeBandWorker {
  onmessage: ((event: MessageEvent<BandReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly received: number[] = [];
  terminated = false;

  constructor(private readonly behaviour: Behaviour) {
    setTimeout(() => {
      if (behaviour === 'cannot start') this.fail('module failed to load');
      else this.reply({ kind: 'ready' });
    });
  }

  postMessage(job: BandJob): void {
    this.received.push(job.id);
    setTimeout(() => {
      if (this.behaviour === 'crashes on a band') return this.fail('out of memory');
      if (this.behaviour === 'never answers') return;
      const bytes = encodeJpegBand(new Uint8ClampedArray(job.pixels), job.width, job.rows, job.quality);
      this.reply({ kind: 'band', id: job.id, ok: true, bytes: bytes.buffer, pixels: job.pixels });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private reply(data: BandReply) {
    if (!this.terminated) this.onmessage?.({ data } as MessageEvent<BandReply>);
  }

  private fail(message: string) {
    if (!this.terminated) this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
  }
}

function pool(...behaviours: Behaviour[]) {
  const workers: FakeBandWorker[] = [];
  let next = 0;
  const encoders = new _WorkerBandEncoders(behaviours.length, () => {
    const worker = new FakeBandWorker(behaviours[next++]!);
    workers.push(worker);
    return worker as unknown as Worker;
  });
  return { encoders, workers };
}

/** A band of 16 rows of 32 pixels in one shade. */
const band = (shade: number) => new Uint8ClampedArray(32 * 16 * 4).fill(shade);
const inPlace = (shade: number) => encodeJpegBand(band(shade), 32, 16, 90);

describe('band encoders in workers', () => {
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 1],
    [4, 3],
    [8, 6],
    [64, 6],
  ])('uses %s cores for %i workers', (cores, count) => {
    expect(encoderCount(cores)).toBe(count);
  });

  it('codes the bands in the workers that run, each band as it would be coded in place', async () => {
    const { encoders, workers } = pool('works', 'works');
    const coded = await Promise.all(
      [10, 80, 160, 240].map((shade) => encoders.encode(band(shade), 32, 16, 90)),
    );
    expect(coded).toEqual([10, 80, 160, 240].map(inPlace));
    expect(workers.map((w) => w.received.length)).toEqual([2, 2]);
    // The pixels come back to read later bands into, each buffer once.
    const bytes = 32 * 16 * 4;
    const spares = [1, 2, 3, 4, 5].map(() => encoders.spare(bytes));
    expect(spares.map((b) => b?.byteLength ?? null)).toEqual([bytes, bytes, bytes, bytes, null]);
    expect(encoders.spare(bytes / 2)).toBeNull();
    encoders.close();
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  it('loses no band when no worker can start: the bands are coded in place', async () => {
    const { encoders, workers } = pool('cannot start', 'cannot start');
    const coded = await Promise.all([10, 200].map((shade) => encoders.encode(band(shade), 32, 16, 90)));
    expect(coded).toEqual([10, 200].map(inPlace));
    expect(workers.flatMap((w) => w.received)).toEqual([]);
  });

  it('gives a band to a worker that runs while another cannot start', async () => {
    const { encoders, workers } = pool('cannot start', 'works');
    await expect(encoders.encode(band(50), 32, 16, 90)).resolves.toEqual(inPlace(50));
    expect(workers[1]!.received).toHaveLength(1);
  });

  it('fails the band of a worker that crashes while coding it', async () => {
    const { encoders } = pool('crashes on a band');
    await expect(encoders.encode(band(50), 32, 16, 90)).rejects.toThrow('out of memory');
  });

  it.each([1, 3])(
    'holds one band for each of %i workers and one more before asking the painter to wait',
    async (count) => {
      const { encoders } = pool(...new Array<Behaviour>(count).fill('never answers'));
      const waits: boolean[] = [];
      for (let i = 0; i <= count + 1; i++) {
        let free = false;
        void encoders.vacancy().then(() => (free = true));
        // The workers' start and the hand-overs are timer callbacks; they have all run after these.
        await new Promise((r) => setTimeout(r));
        await new Promise((r) => setTimeout(r));
        waits.push(!free);
        if (free) void encoders.encode(band(i), 32, 16, 90);
      }
      expect(waits).toEqual([...new Array<boolean>(count + 1).fill(false), true]);
      encoders.close();
    },
  );

  it('lets go of the spare buffers when closed: none is handed out again, each is freed', async () => {
    const { encoders } = pool('works');
    const pixels = band(7);
    const buffer = pixels.buffer;
    await encoders.encode(pixels, 32, 16, 90);
    encoders.close();
    expect(encoders.spare(buffer.byteLength)).toBeNull();
    // Where the engine can detach a buffer (ArrayBuffer.transfer), its bytes are freed at once.
    if ('transfer' in ArrayBuffer.prototype) expect(buffer.byteLength).toBe(0);
  });
});
