import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from './recording';
import { DisabledAnalytics, FirebaseWebAnalytics, parseFirebaseWebOptions, webAnalytics } from './web';

afterEach(() => {
  delete window.__veskAnalytics;
});

describe('web analytics', () => {
  it.each([
    ['', null],
    ['not json', null],
    ['[1]', null],
    ['{"projectId":"p"}', null],
    [
      '{"apiKey":"k","appId":"1:2:web:3","measurementId":"G-1","vapidKey":"v","port":5}',
      { apiKey: 'k', appId: '1:2:web:3', measurementId: 'G-1' },
    ],
  ])('reads the Firebase options from %j', (json, options) => {
    expect(parseFirebaseWebOptions(json)).toEqual(options);
  });

  it('chooses Firebase only with settings', () => {
    expect(webAnalytics('', 'production')).toBeInstanceOf(DisabledAnalytics);
    expect(webAnalytics('{"apiKey":"k","appId":"a"}', 'production')).toBeInstanceOf(FirebaseWebAnalytics);
  });

  it('records into the page in the browser-test build', async () => {
    const recorder = webAnalytics('{"apiKey":"k","appId":"a"}', 'e2e');
    expect(recorder).toBeInstanceOf(RecordingAnalytics);
    await recorder.logEvent('page_view', { args: '' });
    await recorder.logEvent('init_success');
    expect(window.__veskAnalytics).toEqual([
      { name: 'page_view', parameters: { args: '' } },
      { name: 'init_success' },
    ]);
  });
});
