/*
 * Makes sample files in several formats: each function shapes the content and leaves the bytes to
 * the PNG, JPEG, PDF or ZIP writer. No clock or random value goes in, so the same arguments give
 * the same content.
 */
import { encodeBlockJpeg } from './jpeg.js';
import { writeTextPdf } from './pdf.js';
import { paintPng } from './png.js';
import { writeZip } from './zip.js';

/** A bar chart picture: `bars` heights (0..1) in teal on white. */
export function drawChartPng(bars: readonly number[]): Buffer {
  const width = 160;
  const height = 96;
  // The lower bound of 1 avoids a division by zero for an empty list, which gives a white picture.
  // Rounding down can leave columns over: 3 bars are 53 wide each, and column 159 finds no bar and
  // stays white.
  const barWidth = Math.floor(width / Math.max(bars.length, 1));
  return paintPng(width, height, (x, y) => {
    const bar = bars[Math.floor(x / barWidth)] ?? 0;
    // The first four columns of each slot are the gap between bars, and a full bar leaves 8 pixels
    // free at the top. A height of 0.5 gives 44 pixels, rows 52 to 95.
    const inBar = x % barWidth > 3 && height - y <= bar * (height - 8);
    return inBar ? [0, 131, 143, 255] : [255, 255, 255, 255];
  });
}

/** A photo-like picture: a 4x3 grid of flat colour blocks, 32x24 px. */
export function drawBlocksJpeg(colours: readonly (readonly [number, number, number])[]): Buffer {
  // Colours repeat in reading order when there are fewer than 12: with 5, the sixth block shows
  // the first again. An empty list gives grey blocks.
  const rows = [0, 1, 2].map((row) =>
    [0, 1, 2, 3].map((column) => colours[(row * 4 + column) % colours.length] ?? [128, 128, 128]),
  );
  return encodeBlockJpeg(rows);
}

/**
 * The title is an ordinary first line, set apart from the rest by an empty one.
 */
export function writeDocumentPdf(title: string, lines: readonly string[]): Buffer {
  return writeTextPdf([title, '', ...lines]);
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A word-processor document (Office Open XML) with one paragraph per line. */
export function writeDocx(lines: readonly string[]): Buffer {
  // A reader finds the text through these parts: the content types say what each part is, and the
  // relationship leads from the package to word/document.xml. The paths in them must match the
  // entry names passed to writeZip.
  const contentTypes =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
    '</Types>';
  const rels =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
    '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
    '</Relationships>';
  // Without the space attribute a reader may drop blanks at the start or end of a line.
  const paragraphs = lines
    .map((line) => `<w:p><w:r><w:t xml:space="preserve">${escapeXml(line)}</w:t></w:r></w:p>`)
    .join('');
  const document =
    '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
    `<w:body>${paragraphs}</w:body></w:document>`;
  return writeZip([
    { name: '[Content_Types].xml', content: Buffer.from(contentTypes) },
    { name: '_rels/.rels', content: Buffer.from(rels) },
    { name: 'word/document.xml', content: Buffer.from(document) },
  ]);
}

/**
 * The log text ends with a line break, so an empty list still gives a file of one byte.
 */
export function writeLogArchive(lines: readonly string[]): Buffer {
  return writeZip([
    { name: 'logs/app.log', content: Buffer.from(lines.join('\n') + '\n') },
    { name: 'README.txt', content: Buffer.from('Logs exported from the customer system.\n') },
  ]);
}
