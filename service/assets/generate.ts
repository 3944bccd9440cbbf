/**
 * Writes the document samples the stand-in serves as buyer files: a three-page PDF, a ZIP
 * archive and a small Word document. Run with `npx tsx service/assets/generate.ts`; the
 * output is committed, so the service never needs to run this.
 *
 * The pictures and the video clip were made once with ffmpeg's test sources, for example:
 *   ffmpeg -f lavfi -i testsrc=size=128x96:rate=10 -f lavfi -i sine=frequency=440:sample_rate=16000 -t 1.5 \
 *     -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 40 -c:a aac -b:a 16k -ac 1 \
 *     -movflags +faststart -shortest clip.mp4
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';

const here = __dirname;

async function makePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle('Logo brief - Bloom Bakery');
  doc.setAuthor('Maria Lopez');
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const pages: { title: string; lines: string[] }[] = [
    {
      title: 'Bloom Bakery - logo brief',
      lines: [
        'Client: Maria Lopez',
        'Business: neighbourhood bakery, opening in March',
        'Deliverables: primary logo, icon, colour palette',
        'Style: warm, hand-drawn, not too rustic',
      ],
    },
    {
      title: 'Colours and type',
      lines: [
        'Primary: wheat #E9C46A',
        'Accent: berry #9B2242',
        'Type: rounded sans serif, friendly',
      ],
    },
    {
      title: 'Timeline',
      lines: ['Concepts: 5 days', 'Revisions: two rounds', 'Final files: AI, SVG, PNG'],
    },
  ];
  pages.forEach((p, i) => {
    const page = doc.addPage([595, 842]);
    page.drawText(p.title, { x: 56, y: 760, size: 24, font: bold, color: rgb(0.09, 0.42, 1) });
    p.lines.forEach((line, j) => page.drawText(line, { x: 56, y: 710 - j * 26, size: 14, font }));
    page.drawText(`Page ${i + 1} of ${pages.length}`, {
      x: 56,
      y: 40,
      size: 10,
      font,
      color: rgb(0.4, 0.4, 0.4),
    });
  });
  return doc.save();
}

const crcTable = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const b of data) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** 1 January 1980, the first day a ZIP entry can carry. */
const DOS_DATE = (1 << 5) | 1;

/** A ZIP archive with stored (uncompressed) entries: small and readable by every unzip tool. */
function makeZip(entries: { name: string; data: string }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const data = Buffer.from(e.data, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0, 6);
    local.writeUInt16LE(0, 8);
    local.writeUInt16LE(0, 10);
    local.writeUInt16LE(DOS_DATE, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    locals.push(local, name, data);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(0, 8);
    central.writeUInt16LE(0, 12);
    central.writeUInt16LE(DOS_DATE, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    centrals.push(central, name);
    offset += 30 + name.length + data.length;
  }
  const centralSize = centrals.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralSize, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...centrals, end]);
}

function makeDocx(): Buffer {
  const w = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  const para = (t: string) => `<w:p><w:r><w:t>${t}</w:t></w:r></w:p>`;
  return makeZip([
    {
      name: '[Content_Types].xml',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    },
    {
      name: '_rels/.rels',
      data:
        '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        '</Relationships>',
    },
    {
      name: 'word/document.xml',
      data:
        `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="${w}"><w:body>` +
        para('Website copy - About page') +
        para('We bake everything on site, every morning, from flour milled twenty miles away.') +
        para('Please keep the tone warm and short. Two versions would be great.') +
        '</w:body></w:document>',
    },
  ]);
}

async function main(): Promise<void> {
  writeFileSync(join(here, 'logo-brief.pdf'), await makePdf());
  writeFileSync(
    join(here, 'brand-assets.zip'),
    makeZip([
      { name: 'README.txt', data: 'Brand assets for Bloom Bakery.\nFonts and sketches inside.\n' },
      { name: 'palette.txt', data: 'wheat #E9C46A\nberry #9B2242\ncream #FFF8E7\n' },
      {
        name: 'notes/feedback.txt',
        data: 'Round 1 feedback: make the wheat stalk thinner, keep the berry.\n',
      },
    ]),
  );
  writeFileSync(join(here, 'about-page.docx'), makeDocx());
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
