/*
 * Records opened links for tests, running the real link check before any simulated failure.
 */
import { checkLink, type Links } from './links';

export class FakeLinks implements Links {
  readonly opened: string[] = [];
  fail = false;

  async open(url: string): Promise<void> {
    checkLink(url);
    if (this.fail) throw new Error('no app can open the link');
    this.opened.push(url);
  }
}
