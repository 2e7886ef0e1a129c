import { WorkerImageTools } from './web';

/** The WebView has the browser's decoders and workers; the device uses the browser form. */
export class CapacitorImageTools extends WorkerImageTools {}
