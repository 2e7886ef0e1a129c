import axios, { type AxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { requestUrl } from './request_extras';

const base = 'http://127.0.0.1:8787';

describe('requestUrl', () => {
  // Each case as a request reaches the hooks: already merged with its client's defaults.
  it.each<[string, AxiosRequestConfig]>([
    ['a path on the base', { baseURL: base, url: '/member/user/get' }],
    ['a path without a leading slash', { baseURL: `${base}/api/`, url: 'member/user/get' }],
    ['query parameters', { baseURL: base, url: '/system/dict-data/type', params: { type: 'vesk_style' } }],
    [
      'parameters to escape, lists and dates',
      {
        baseURL: base,
        url: '/member/vesk/pageRole',
        params: {
          q: 'a b&c=d/é',
          ids: [1, 2],
          at: new Date(Date.UTC(2026, 0, 2)),
          none: undefined,
          empty: null,
        },
      },
    ],
    ['a query in the path as well', { baseURL: base, url: '/files/a.jpg?x=1#frag', params: { y: 2 } }],
    ['an absolute address', { baseURL: base, url: 'https://cdn.example.com/a.mp4?token=t' }],
    [
      'an absolute address kept on the base',
      { baseURL: base, url: 'https://cdn.example.com/a', allowAbsoluteUrls: false },
    ],
    ['no base', { url: '/relative/only', params: { a: 1 } }],
    [
      'a serializer function',
      { baseURL: base, url: '/x', params: { a: 1 }, paramsSerializer: () => 'own=1' },
    ],
    [
      'serializer options',
      {
        baseURL: base,
        url: '/x',
        params: { list: ['a', 'b'] },
        paramsSerializer: { indexes: null, encode: (v: string) => v.toUpperCase() },
      },
    ],
    [
      'a full request config',
      {
        ...axios.defaults,
        baseURL: base,
        url: '/member/auth/loginReg',
        method: 'post',
        headers: { 'Anon-User-Id': 'abc', 'Content-Type': 'application/json' },
        data: '{"uniqueId":"x"}',
        timeout: 15000,
        allowAbsoluteUrls: true,
      },
    ],
  ])('gives what axios.getUri gives: %s', (_, config) => {
    expect(requestUrl(config)).toBe(axios.getUri(config));
  });
});
