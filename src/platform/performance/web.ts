import { BuildSettings } from '@/core/constants/build_settings';
import { firstDrawn } from '@/core/utils/first_draw';
import { firebaseWebApp, parseFirebaseWebOptions } from '../firebase_web_app';
import type { HttpMethod, HttpMetric, Performance } from './performance';

const TRACE = 'http_request';
// Attribute values are cut by the service at 100 characters.
const MAX_VALUE = 100;

interface TraceOptions {
  metrics: Record<string, number>;
  attributes: Record<string, string>;
}

/** Records one finished trace with its own start (ms since the epoch) and duration. */
type RecordTrace = (startTime: number, duration: number, options: TraceOptions) => void;

const noMetric: HttpMetric = {
  setRequestPayloadSize() {},
  setHttpResponseCode() {},
  setResponsePayloadSize() {},
  stop() {},
};

/**
 * The Firebase JS SDK, loaded once the first page has drawn so it stays off the first screen. Each
 * request is timed here and recorded with its own start and duration when it ends, so requests made
 * before the SDK arrived keep their real times. Without a Firebase web configuration in the build
 * nothing is loaded and nothing is recorded.
 */
export class WebPerformance implements Performance {
  private sdk: Promise<RecordTrace | null> | undefined;

  constructor(
    private readonly config: string = BuildSettings.firebaseWebConfig,
    private readonly load: (config: string) => Promise<RecordTrace | null> = loadRecorder,
  ) {}

  startHttpMetric(url: string, method: HttpMethod): HttpMetric {
    if (!this.config) return noMetric;
    const startTime = Date.now();
    const started = globalThis.performance.now();
    const metrics: Record<string, number> = {};
    const attributes = { method, url: url.slice(0, MAX_VALUE) };
    let stopped = false;
    return {
      setRequestPayloadSize: (bytes) => void (metrics['request_payload_size'] = Math.floor(bytes)),
      setHttpResponseCode: (code) => void (metrics['response_code'] = Math.floor(code)),
      setResponsePayloadSize: (bytes) => void (metrics['response_payload_size'] = Math.floor(bytes)),
      stop: () => {
        if (stopped) return;
        stopped = true;
        const duration = globalThis.performance.now() - started;
        this.recorder()
          .then((record) => record?.(startTime, duration, { metrics, attributes }))
          .catch(() => undefined);
      },
    };
  }

  private recorder(): Promise<RecordTrace | null> {
    return (this.sdk ??= firstDrawn().then(() => this.load(this.config).catch(() => null)));
  }
}

async function loadRecorder(config: string): Promise<RecordTrace | null> {
  const options = parseFirebaseWebOptions(config);
  if (!options) return null;
  const [app, { getPerformance, trace }] = await Promise.all([
    firebaseWebApp(options),
    import('firebase/performance'),
  ]);
  const perf = getPerformance(app);
  return (startTime, duration, options) => trace(perf, TRACE).record(startTime, duration, options);
}
