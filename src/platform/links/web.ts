import { checkLink, isWebLink, type Links } from './links';

/** Web pages open in a new tab; other schemes go to the browser's handler and leave this page as it is. */
export class WebLinks implements Links {
  async open(url: string): Promise<void> {
    const link = checkLink(url);
    if (isWebLink(link)) {
      window.open(link.href, '_blank', 'noopener,noreferrer');
    } else {
      window.location.assign(link.href);
    }
  }
}
