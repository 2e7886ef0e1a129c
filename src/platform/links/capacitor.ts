import { checkLink, type Links } from './links';

/**
 * On a device the WebView does not follow a navigation away from the app's own address: the native
 * shell hands it to the system, which opens the browser, the mail app or the app that owns the link.
 */
export class CapacitorLinks implements Links {
  async open(url: string): Promise<void> {
    const link = checkLink(url);
    // A link to the app's own address would replace the app's page instead of leaving it.
    if (link.origin === window.location.origin) throw new Error(`Not an external link: ${url}`);
    window.location.assign(link.href);
  }
}
