import type { FaultRule } from '../server/types.ts';

/** The failure toast of a story suggestion, in English. */
export const suggestionFailedText = 'Get details failed, please try again';

/**
 * Answers that bring no suggestion. An envelope 401 is answered twice, since an ordinary request is
 * replayed once after its token exchange; the browser itself sends a dropped request again.
 */
export const failedSuggestions: [string, Omit<FaultRule, 'path'>][] = [
  ['HTTP 503', { status: 503 }],
  ['an HTML page', { rawBody: '<html><body><h1>502 Bad Gateway</h1></body></html>' }],
  ['an expired session (401)', { code: 401, times: 2 }],
  ['no connection', { drop: true, times: Infinity }],
];

export const refreshPath = '/member/auth/refresh-token';
