/*
 * Runs both text filters over plain strings and compares the exact result, with no fakes or shared
 * state. The table pairs each input with its expected output, and the parameter test shows the
 * same cleaning applied per value.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeEventParameters, sanitizeReportText } from './event_parameters';

describe('sanitizeReportText', () => {
  // A question mark alone does not make a query: "Why? Because." and "a/b?c" come back unchanged,
  // while "/api/user/info?refresh_token=r" loses its tail. Brackets and quotes around an address
  // survive.
  it.each([
    ['https://cdn.example.com/v.mp4?token=t#t=2', 'https://cdn.example.com/v.mp4'],
    [
      'timeout on https://a.example.com/x?sig=1 and http://b.example.com/#frag',
      'timeout on https://a.example.com/x and http://b.example.com/',
    ],
    ['[https://a.example.com/p?k=v]', '[https://a.example.com/p]'],
    ["file at 'https://a.example.com/p?k=v' missing", "file at 'https://a.example.com/p' missing"],
    ['/api/user/info?refresh_token=r', '/api/user/info'],
    ['www.example.com/share?ref=abc', 'www.example.com/share'],
    ['Why? Because.', 'Why? Because.'],
    ['a/b?c', 'a/b?c'],
    ['/guide', '/guide'],
    ['', ''],
  ])('%j → %j', (text, clean) => {
    expect(sanitizeReportText(text)).toBe(clean);
  });
});

describe('sanitizeEventParameters', () => {
  it('cleans texts, keeps numbers and keys', () => {
    expect(sanitizeEventParameters({ link: 'https://x.example.com/a?t=1', index: 2 })).toEqual({
      link: 'https://x.example.com/a',
      index: 2,
    });
    expect(sanitizeEventParameters(undefined)).toBeUndefined();
  });
});
