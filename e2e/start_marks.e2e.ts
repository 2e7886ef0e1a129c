import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type AppSession } from './harness';
import { startMarks, watchStart } from './start_marks';

afterAll(closeBrowser);

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

// A page of its own, served by the browser itself: a long task takes the launch screen away and queues
// a message, so the frame without the launch screen is due before that message runs.
const page = `<!doctype html><body><div id="launch"></div><script>
  window.queued = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => window.queued.push(performance.now());
  setTimeout(() => {
    document.getElementById('launch').remove();
    const layer = document.createElement('div');
    layer.className = 'route-layer';
    layer.textContent = 'page';
    document.body.append(layer);
    channel.port2.postMessage(null);
    const until = performance.now() + 150;
    while (performance.now() < until) {}
  }, 50);
</script></body>`;

describe('start marks', () => {
  it('mark the draw once the frame without the launch screen is done, ahead of tasks queued before it', async () => {
    app = await openApp({
      waitForRoot: false,
      beforeLoad: async (context) => {
        await watchStart(context);
        await context.route('http://127.0.0.1:9/marks', (route) =>
          route.fulfill({ contentType: 'text/html', body: page }),
        );
      },
    });
    await app.page.goto('http://127.0.0.1:9/marks');
    const marks = await startMarks(app.page);
    const queued = await app.page.evaluate(() => (window as { queued?: number[] }).queued ?? []);
    expect(marks.removed).toBeGreaterThanOrEqual(marks.shown);
    expect(marks.drawn).toBeGreaterThan(marks.removed);
    // The message was queued a frame before the removal; the mark does not wait behind it.
    expect(queued.every((t) => marks.drawn < t)).toBe(true);
  });
});
