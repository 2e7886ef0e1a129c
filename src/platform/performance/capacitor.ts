/*
 * Connects the request traces to the native Firebase plugin by handing TracePerformance a backend
 * that forwards each call.
 */
import { FirebasePerformance } from '@capacitor-firebase/performance';
import { TracePerformance, type TraceBackend } from './trace_metric';

/**
 * Turns positional arguments into the plugin's single options object; a trace is known only by its
 * name.
 */
const backend: TraceBackend = {
  startTrace: (traceName) => FirebasePerformance.startTrace({ traceName }),
  putAttribute: (traceName, attribute, value) =>
    FirebasePerformance.putAttribute({ traceName, attribute, value }),
  putMetric: (traceName, metricName, num) => FirebasePerformance.putMetric({ traceName, metricName, num }),
  stopTrace: (traceName) => FirebasePerformance.stopTrace({ traceName }),
};

/** Firebase Performance Monitoring through the native plugin. */
export class CapacitorPerformance extends TracePerformance {
  constructor() {
    super(async () => backend);
  }
}
