/*
 * Makes small attachments in memory for the demo data, one per call, choosing the file name and
 * the content by kind. The numbers in them come from the caller's generator, so the same generator
 * state gives the same name and the same drawn values.
 */
import {
  drawBlocksJpeg,
  drawChartPng,
  writeDocumentPdf,
  writeDocx,
  writeLogArchive,
} from '../media/samples.js';
import type { Random } from './random.js';

export const sampleKinds = ['png', 'jpg', 'pdf', 'docx', 'zip', 'plain'] as const;
export type SampleKind = (typeof sampleKinds)[number];

export interface SampleFile {
  name: string;
  content: Buffer;
}

const colours: readonly (readonly [number, number, number])[] = [
  [0, 131, 143],
  [239, 108, 0],
  [46, 125, 50],
  [198, 40, 40],
  [40, 53, 147],
  [249, 168, 37],
];

/** An attachment of the given kind, drawn or written here, with a name a client might give it. */
export function sampleFile(kind: SampleKind, random: Random): SampleFile {
  // Drawn before the switch, so each kind uses up this number first; 100 to 999 keeps it at three
  // digits. After it, png draws eight more numbers, pdf one and jpg five to shuffle six colours.
  // An extra draw would shift all later values from the same generator.
  const serial = random.int(100, 999);
  switch (kind) {
    case 'png':
      return {
        name: `screenshot-${serial}.png`,
        content: drawChartPng(Array.from({ length: 8 }, () => random.next())),
      };
    case 'jpg':
      return {
        name: `photo_${serial}.jpg`,
        content: drawBlocksJpeg(random.shuffle(colours)),
      };
    case 'pdf':
      return {
        name: `invoice-${serial}.pdf`,
        content: writeDocumentPdf(`Invoice ${serial}`, [
          'Halvorin demo invoice',
          `Amount due: ${random.int(10, 990)}.00 EUR`,
        ]),
      };
    case 'docx':
      return {
        name: `Report ${serial}.docx`,
        content: writeDocx([`Report ${serial}`, 'Findings of the support review.']),
      };
    case 'zip':
      return {
        name: `logs-${serial}.zip`,
        content: writeLogArchive([`started ${serial}`, 'connection refused', 'retrying']),
      };
    case 'plain':
      return {
        name: 'README',
        content: Buffer.from(`Read me first.\nCase ${serial}.\n`),
      };
  }
}
