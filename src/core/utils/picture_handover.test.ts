/*
 * Exercises both ends of the handover without a real worker: `handOver` gets a plain function as
 * its `send`, and `HandedPictures` is fed messages by hand. The fake downloads stay pending until
 * `release` settles them in a chosen order, so arrival order can differ from list order.
 */
import { describe, expect, it } from 'vitest';
import { handOver, HandedPictures, isHandedPicture, type HandedPicture } from './picture_handover';

/** Downloads that end in the order given by `finish` (indexes into the list), or fail where marked. */
function downloads(list: string[], finish: number[], failing = new Set<string>()) {
  // Keyed by address, so the addresses in a list must differ.
  const ends = new Map<string, () => void>();
  const download = (url: string) =>
    new Promise<Uint8Array<ArrayBuffer>>((resolve, reject) =>
      ends.set(url, () =>
        failing.has(url)
          ? reject(new Error('Failed to download image'))
          : resolve(new Uint8Array([list.indexOf(url)])),
      ),
    );
  const release = async () => {
    for (const i of finish) {
      // The entry exists only once `download` was called for that address, so `handOver` must be
      // started before `release`.
      ends.get(list[i]!)!();
      await Promise.resolve();
    }
  };
  return { download, release };
}

describe('pictures handed from the page to a worker', () => {
  const list = ['a', 'b', 'c'];

  it('are all downloaded at once and each moved over as it arrives, by its place in the list', async () => {
    const { download, release } = downloads(list, [2, 0, 1]);
    const sent: { message: HandedPicture; moved: boolean }[] = [];
    const done = handOver(
      list,
      download,
    )((message, transfer) => {
      const picture = message as HandedPicture;
      // The transfer list must name the picture's own buffer. This `send` detaches nothing, so the
      // bytes can still be read below.
      sent.push({ message: picture, moved: transfer[0] === picture.bytes.buffer });
    });
    await release();
    await done;
    expect(sent.map(({ message, moved }) => [message.index, message.bytes[0], moved])).toEqual([
      [2, 2, true],
      [0, 0, true],
      [1, 1, true],
    ]);
    expect(sent.every(({ message }) => isHandedPicture(message))).toBe(true);
  });

  it('fail with the first failed download', async () => {
    const { download, release } = downloads(list, [0, 1, 2], new Set(['b']));
    const done = handOver(list, download)(() => undefined);
    // Not awaited, so that the expectation below attaches its handler before the download of 'b'
    // rejects.
    void release();
    await expect(done).rejects.toThrow('Failed to download image');
  });

  it.each([
    ['asked for before it arrives', true],
    ['asked for after it arrived', false],
  ])('reach the worker when %s', async (_, askFirst) => {
    const handed = new HandedPictures();
    const picture: HandedPicture = { handed: true, index: 1, bytes: new Uint8Array([7]) };
    // Asking first creates the slot with a pending promise that `receive` then resolves; otherwise
    // `receive` creates it already resolved. The picture is taken once in either case, because
    // taking it removes the slot.
    const taken = askFirst ? handed.take(1) : undefined;
    handed.receive(picture);
    await expect(taken ?? handed.take(1)).resolves.toEqual(new Uint8Array([7]));
  });

  it.each([null, 1, { index: 0 }, { alive: true }])('are told apart from other messages (%j)', (data) => {
    expect(isHandedPicture(data)).toBe(false);
  });
});
