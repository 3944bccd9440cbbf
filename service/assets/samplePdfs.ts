/**
 * PDFs made on demand for the viewer's journeys and benches: a document of many text pages, and
 * one of a given size whose pages each carry a photo-sized image of noise (as a scan does).
 */
import { randomBytes } from 'node:crypto';
import {
  PDFDocument,
  StandardFonts,
  concatTransformationMatrix,
  drawObject,
  popGraphicsState,
  pushGraphicsState,
  rgb,
} from 'pdf-lib';

/** An A4 document of `count` pages, each with its number in large type. */
export async function pagesPdf(count: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let i = 1; i <= count; i++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Page ${i}`, { x: 56, y: 740, size: 48, font, color: rgb(0.1, 0.3, 0.8) });
    page.drawText(`of ${count}`, { x: 56, y: 690, size: 20, font });
  }
  return Buffer.from(await doc.save());
}

/** One image of noise per page, uncompressed RGB: one megabyte each. */
const SIDE = 591;

/** A document of about `bytes` bytes (at least one page). */
export async function sizedPdf(bytes: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const pages = Math.max(1, Math.round(bytes / (SIDE * SIDE * 3)));
  for (let i = 1; i <= pages; i++) {
    const page = doc.addPage([595, 842]);
    const image = doc.context.register(
      doc.context.stream(randomBytes(SIDE * SIDE * 3), {
        Type: 'XObject',
        Subtype: 'Image',
        Width: SIDE,
        Height: SIDE,
        ColorSpace: 'DeviceRGB',
        BitsPerComponent: 8,
      }),
    );
    const name = page.node.newXObject('Scan', image);
    page.pushOperators(
      pushGraphicsState(),
      concatTransformationMatrix(495, 0, 0, 495, 50, 250),
      drawObject(name),
      popGraphicsState(),
    );
    page.drawText(`Scan ${i} of ${pages}`, { x: 56, y: 780, size: 24, font });
  }
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}
