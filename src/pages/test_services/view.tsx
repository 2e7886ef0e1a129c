/*
 * Gives browser tests buttons for the service dialogs, the push banner and two picture jobs.
 * Dialog and banner callbacks add lines to a visible log. The PDF job puts its result in a text
 * area as base64, while the compression job logs only the size of the picture it made.
 */
import { useState } from 'react';
import { PdfBuilder } from '@/core/utils/pdf_builder';
import { imageTools } from '@/platform/image_tools';
import { showAgreementDialog } from '@/service/dialogs/agreement_dialog';
import { showNotifiedDialog } from '@/service/dialogs/notified_dialog';
import { Toast } from '@/widgets/toast/toast_widget';

/**
 * Converts in slices of 0x8000 (32768) bytes, because spreading a large array into one call can
 * exceed the engine's argument limit. 70000 bytes take three slices: 32768, 32768 and 4464.
 */
const toBase64 = (bytes: Uint8Array) => {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
};

async function packagedPicture(): Promise<Uint8Array> {
  const response = await fetch('assets/images/common/notified.png');
  return new Uint8Array(await response.arrayBuffer());
}

/** Browser-test page: opens the services' dialogs and banner, and runs the picture workers. Not in production builds. */
export function TestServicesPage() {
  const [log, setLog] = useState<string[]>([]);
  // The updater form appends to the latest list, so lines from overlapping jobs do not overwrite
  // each other.
  const note = (line: string) => setLog((l) => [...l, line]);
  const [pdf, setPdf] = useState('');

  const buildPdf = async () => {
    try {
      const bytes = await PdfBuilder.makePdfBytesInIsolate(await packagedPicture());
      setPdf(toBase64(bytes));
    } catch (error) {
      // A failure goes to the log, and the text area keeps its previous content.
      note(`pdf failed: ${String(error)}`);
    }
  };

  const compress = async () => {
    const picture = await packagedPicture();
    // `slice()` copies the bytes, so the buffer passed on holds exactly this picture and `picture`
    // keeps its own.
    const jpeg = await imageTools
      .get()
      .toJpeg(picture.slice().buffer, { quality: 0.9, minWidth: 100, minHeight: 100 });
    // Reads the size back from the encoded bytes; a missing result at either step ends as "jpeg
    // failed".
    const size = jpeg ? await imageTools.get().readSize(new Uint8Array(jpeg.bytes)) : null;
    note(size ? `jpeg ${size.width}x${size.height}` : 'jpeg failed');
  };

  return (
    <div
      data-testid="test-services"
      style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 8 }}
    >
      <h2 style={{ fontSize: 18, margin: 0 }}>Test services</h2>
      <button type="button" onClick={() => showAgreementDialog(() => note('agreed'))}>
        Upload consent
      </button>
      <button type="button" onClick={() => showNotifiedDialog(() => note('enabled'))}>
        Notifications
      </button>
      <button
        type="button"
        onClick={() =>
          Toast.show('Your comic is ready', 'Tap to read the new episode', () => note('banner tapped'))
        }
      >
        Push banner
      </button>
      <button type="button" onClick={() => void buildPdf()}>
        PDF in worker
      </button>
      <button type="button" onClick={() => void compress()}>
        Compress picture
      </button>
      <output data-testid="services-log">{log.join('\n')}</output>
      <textarea data-testid="services-pdf" readOnly value={pdf} style={{ height: 40 }} />
    </div>
  );
}
