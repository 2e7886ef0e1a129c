import { BuildSettings } from '@/core/constants/build_settings';
import { TracePerformance, type TraceBackend } from './trace_metric';

type Trace = {
  start(): void;
  stop(): void;
  putAttribute(attribute: string, value: string): void;
  putMetric(metric: string, value: number): void;
};

/**
 * The Firebase JS SDK, loaded on first use so it stays out of the first screen's bundle. Without a
 * Firebase web configuration in the build nothing is loaded and nothing is recorded.
 */
export class WebPerformance extends TracePerformance {
  constructor(config: string = BuildSettings.firebaseWebConfig) {
    let loaded: Promise<TraceBackend | null> | undefined;
    super(() => (loaded ??= config ? loadBackend(config) : Promise.resolve(null)));
  }
}

async function loadBackend(config: string): Promise<TraceBackend | null> {
  try {
    const [{ getApps, initializeApp }, { getPerformance, trace }] = await Promise.all([
      import('firebase/app'),
      import('firebase/performance'),
    ]);
    const app = getApps()[0] ?? initializeApp(JSON.parse(config) as Record<string, string>);
    const perf = getPerformance(app);
    const traces = new Map<string, Trace>();
    const get = (name: string) => {
      const t = traces.get(name);
      if (!t) throw new Error(`no trace ${name}`);
      return t;
    };
    return {
      startTrace: async (name) => {
        const t = trace(perf, name);
        t.start();
        traces.set(name, t);
      },
      putAttribute: async (name, attribute, value) => get(name).putAttribute(attribute, value),
      putMetric: async (name, metric, value) => get(name).putMetric(metric, Math.floor(value)),
      stopTrace: async (name) => {
        get(name).stop();
        traces.delete(name);
      },
    };
  } catch {
    return null;
  }
}
