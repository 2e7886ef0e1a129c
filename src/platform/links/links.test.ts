/*
 * Checks which links pass the shared check, and that the browser version opens a new tab for a web
 * page and nothing for a refused link.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkLink } from './links';
import { WebLinks } from './web';

describe('checkLink', () => {
  it.each([
    'https://vesk.app/terms.html',
    'mailto:help@vesk.app?subject=Hi%20there',
    'tg://resolve?domain=vesk',
  ])('lets %j through', (url) => {
    // The samples are already in the form the URL parser writes, so `href` gives them back
    // unchanged.
    expect(checkLink(url).href).toBe(url);
  });

  // Parsing drops the leading space and lowercases the scheme, so the second sample is refused
  // just like the first. "not a link" has no scheme and fails in the parser instead.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,hi',
    'file:///etc/passwd',
    'not a link',
    '',
  ])('refuses %j', (url) => {
    expect(() => checkLink(url)).toThrow();
  });
});

describe('WebLinks', () => {
  it('opens web pages in a new tab without handing over this window', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await new WebLinks().open('https://vesk.app/privacy.html');
    expect(open).toHaveBeenCalledWith('https://vesk.app/privacy.html', '_blank', 'noopener,noreferrer');
  });

  it('rejects a refused link without opening anything', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(new WebLinks().open('javascript:void(0)')).rejects.toThrow(/Refused/);
    expect(open).not.toHaveBeenCalled();
  });
});
