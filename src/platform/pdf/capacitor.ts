import { PdfLibWriter } from './web';

/** pdf-lib is plain JavaScript: the device writes PDFs like the browser does. */
export class CapacitorPdfWriter extends PdfLibWriter {}
