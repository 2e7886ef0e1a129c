import { WebRsa } from './web';

/** The WebView serves the packaged key like any other app asset, so the device uses the browser form. */
export class CapacitorRsa extends WebRsa {}
