/**
 * PDFs made on demand for the viewer's journeys and benches: a document of many text pages, one
 * of a given size whose pages each carry a photo-sized image of noise (as a scan does), a very
 * long but small one, and a decompression bomb.
 */
import { randomBytes } from 'node:crypto';
import { createDeflate } from 'node:zlib';
import {
  PDFDocument,
  PDFName,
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

/**
 * A document of `count` pages that all share one small content stream and one font, kept in
 * compressed object streams: 20,000 pages take about a hundred kilobytes.
 */
export async function manyPagesPdf(count: number): Promise<Buffer> {
  const doc = await PDFDocument.create();
  const { context } = doc;
  const font = context.register(
    context.obj({ Type: 'Font', Subtype: 'Type1', BaseFont: 'Helvetica' }),
  );
  const content = context.register(
    context.flateStream(`BT /F1 40 Tf 56 740 Td (One of ${count} pages) Tj ET`),
  );
  for (let i = 0; i < count; i++) {
    const page = doc.addPage([595, 842]);
    page.node.set(PDFName.of('Contents'), content);
    page.node.setFontDictionary(PDFName.of('F1'), font);
  }
  return Buffer.from(await doc.save({ useObjectStreams: true }));
}

/** Deflate of `bytes` zero bytes, made in pieces (the zeros are never held whole). */
function deflatedZeros(bytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const out: Buffer[] = [];
    const z = createDeflate({ level: 9 });
    z.on('data', (b: Buffer) => out.push(b));
    z.on('end', () => resolve(Buffer.concat(out)));
    z.on('error', reject);
    const piece = Buffer.alloc(16 * 1024 * 1024);
    let left = bytes;
    const pump = () => {
      while (left > 0) {
        const n = Math.min(left, piece.length);
        left -= n;
        if (!z.write(n === piece.length ? piece : piece.subarray(0, n))) {
          z.once('drain', pump);
          return;
        }
      }
      z.end();
    };
    pump();
  });
}

/** Where a bomb's gigabyte hides: an image, an image's soft mask, or the page's content. */
export type BombKind = 'image' | 'softMask' | 'content';

/**
 * A decompression bomb: one page with about 1 MB of deflate that inflates to 1 GiB, as a
 * 32,768 × 32,768 grey image, as the soft mask of a one-pixel image, or as the page's content
 * (a gigabyte of NUL bytes, which a content stream reads as white space).
 */
export async function bombPdf(kind: BombKind = 'image'): Promise<Buffer> {
  const side = 32768;
  const doc = await PDFDocument.create();
  const page = doc.addPage([595, 842]);
  const { context } = doc;
  if (kind === 'content') {
    const content = context.stream(await deflatedZeros(side * side), { Filter: 'FlateDecode' });
    page.node.set(PDFName.of('Contents'), context.register(content));
    return Buffer.from(await doc.save({ useObjectStreams: false }));
  }
  const grey = (bytes: Uint8Array, width: number) =>
    context.register(
      context.stream(bytes, {
        Type: 'XObject',
        Subtype: 'Image',
        Width: width,
        Height: width,
        ColorSpace: 'DeviceGray',
        BitsPerComponent: 8,
        Filter: 'FlateDecode',
      }),
    );
  const bomb = grey(await deflatedZeros(side * side), side);
  const image =
    kind === 'softMask'
      ? context.register(
          context.stream(new Uint8Array([0, 0, 0]), {
            Type: 'XObject',
            Subtype: 'Image',
            Width: 1,
            Height: 1,
            ColorSpace: 'DeviceRGB',
            BitsPerComponent: 8,
            SMask: bomb,
          }),
        )
      : bomb;
  const name = page.node.newXObject('Bomb', image);
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(495, 0, 0, 495, 50, 250),
    drawObject(name),
    popGraphicsState(),
  );
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}
