import type { EncodedJpeg, JpegOptions, StitchRequest } from '@/platform/image_tools/image_tools';
import type { PdfDraft, PdfPagePlan, PdfWriter } from '@/platform/pdf/pdf';
import { readImageSize } from './image_header';
import { LONG_IMAGE_SETTINGS } from './long_image_plan';

/** A4 portrait in points (21.0 x 29.7 cm). */
export const A4 = { width: (21.0 * 72) / 2.54, height: (29.7 * 72) / 2.54 } as const;
export const PDF_JPEG_QUALITY = 0.92;

/** The picture of the reader's one page: laid out as the long image, coded at the PDF's quality. */
export const LONG_PAGE_SETTINGS = { ...LONG_IMAGE_SETTINGS, jpgQuality: Math.round(PDF_JPEG_QUALITY * 100) };

export const PdfErrors = {
  noImage: 'No image',
  decodeFailed: 'Decode image failed',
  downloadFailed: 'Failed to download image',
} as const;

/** What building a PDF needs from the platform; plain functions, so a worker can supply them too. */
export interface PdfCodec {
  readonly writer: PdfWriter;
  /** Re-encodes any picture as JPEG (the buffer may be moved); null when it cannot be decoded. */
  toJpeg(bytes: ArrayBuffer, options: JpegOptions): Promise<EncodedJpeg | null>;
}

interface Picture {
  readonly jpeg: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** The box of a picture fitted whole into an A4 page: centred across, against the top edge. */
export function fitTopCentre(width: number, height: number) {
  const scale = Math.min(A4.width / width, A4.height / height);
  const drawWidth = width * scale;
  const drawHeight = height * scale;
  return { x: (A4.width - drawWidth) / 2, y: A4.height - drawHeight, drawWidth, drawHeight };
}

/** The single page of A4 width whose height keeps the picture's aspect ratio. */
export function singlePageSize(width: number, height: number) {
  const pageWidth = A4.width;
  return { width: pageWidth, height: (pageWidth / width) * height };
}

/**
 * Every picture is decoded and encoded once as JPEG at quality 92, so a corrupt file never reaches
 * the document; null when it cannot be decoded.
 */
async function toPicture(bytes: Uint8Array, codec: PdfCodec): Promise<Picture | null> {
  const copy = bytes.slice().buffer;
  const encoded = await codec.toJpeg(copy, { quality: PDF_JPEG_QUALITY }).catch(() => null);
  return encoded
    ? { jpeg: new Uint8Array(encoded.bytes), width: encoded.width, height: encoded.height }
    : null;
}

type Layout = (p: Picture) => Omit<PdfPagePlan, 'jpeg'>;

/** Adds one page; false when the writer cannot place the picture. */
async function addPicture(draft: PdfDraft, picture: Picture, layout: Layout): Promise<boolean> {
  try {
    await draft.addPage({ ...layout(picture), jpeg: picture.jpeg });
    return true;
  } catch {
    return false;
  }
}

const onePage = (p: Picture) => {
  const size = singlePageSize(p.width, p.height);
  return { ...size, x: 0, y: 0, drawWidth: size.width, drawHeight: size.height };
};

const a4Page = (p: Picture) => ({ ...A4, ...fitTopCentre(p.width, p.height) });

/** A document of one page of A4 width that the picture covers; fails as a picture that does not decode. */
async function onePageDocument(picture: Picture | null, writer: PdfWriter): Promise<Uint8Array> {
  if (!picture) throw new Error(PdfErrors.decodeFailed);
  const draft = await writer.begin();
  if (!(await addPicture(draft, picture, onePage))) throw new Error(PdfErrors.decodeFailed);
  return draft.save();
}

/** One picture as one page of A4 width, the picture covering the whole page. */
export async function buildPdfFromImage(bytes: Uint8Array, codec: PdfCodec): Promise<Uint8Array> {
  return onePageDocument(await toPicture(bytes, codec), codec.writer);
}

/** The addresses the long page stitches, in order: trimmed, blank ones left out. */
export const stitchOrder = (urls: readonly string[]) => urls.map((u) => u.trim()).filter((u) => u !== '');

/**
 * The reader's document: the pictures stitched as the long image, its picture coded at the PDF's
 * quality straight from the stitched bands (one generation of loss, no bitmap of the whole image),
 * embedded as it is on one page of A4 width whose height follows it. Blank addresses are left out.
 */
export async function buildLongImagePdf(
  urls: readonly string[],
  stitch: (request: StitchRequest) => Promise<ArrayBuffer>,
  writer: PdfWriter,
): Promise<Uint8Array> {
  const jpeg = new Uint8Array(await stitch({ urls: stitchOrder(urls), ...LONG_PAGE_SETTINGS }));
  const size = readImageSize(jpeg);
  return onePageDocument(size && { jpeg, ...size }, writer);
}

/**
 * The addresses a document downloads, one after another in this order: a list of one is tried
 * even when blank (and fails); in a longer list blank addresses are skipped.
 */
export function downloadOrder(urls: readonly string[]): string[] {
  const trimmed = urls.map((u) => u.trim());
  return trimmed.length === 1 ? trimmed : trimmed.filter((u) => u !== '');
}

/**
 * Several pictures as A4 pages, one each, in order; blank addresses and pictures that cannot be
 * decoded are skipped, and a failed download fails the whole document. One address makes the
 * single-page form instead. One picture at a time is held decoded.
 */
export async function buildPdfFromImages(
  urls: readonly string[],
  download: (url: string) => Promise<Uint8Array>,
  codec: PdfCodec,
): Promise<Uint8Array> {
  if (urls.length === 0) throw new Error(PdfErrors.noImage);
  const addresses = downloadOrder(urls);
  if (urls.length === 1) return buildPdfFromImage(await download(addresses[0]!), codec);
  const draft = await codec.writer.begin();
  for (const url of addresses) {
    const bytes = await download(url);
    const picture = await toPicture(bytes, codec);
    if (picture) await addPicture(draft, picture, a4Page);
  }
  if (draft.pageCount === 0) throw new Error(PdfErrors.noImage);
  return draft.save();
}
