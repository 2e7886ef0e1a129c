import { DOWNLOAD_FAILED, pictureAddress } from '@/core/utils/image_download';
import type { ImageDownloader } from './image_download';

/**
 * Answers from `answers` by address (an Error, or no entry, fails like a missing picture) and records
 * every address asked for. `inWorkers` false stands for a device.
 */
export class FakeImageDownloader implements ImageDownloader {
  inWorkers = true;
  readonly asked: string[] = [];
  readonly answers = new Map<string, Uint8Array | Error>();

  async download(address: string): Promise<Uint8Array<ArrayBuffer>> {
    this.asked.push(address);
    pictureAddress(address);
    const answer = this.answers.get(address);
    if (!answer || answer instanceof Error) throw new Error(DOWNLOAD_FAILED, { cause: answer });
    return new Uint8Array(answer);
  }
}
