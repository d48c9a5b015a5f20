import { randomUUID } from 'node:crypto';

const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  csv: 'text/csv; charset=utf-8',
  log: 'text/plain; charset=utf-8',
  json: 'application/json',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
};

/** A stored name is a UUID with an optional short extension: nothing else is ever served. */
export const storedNamePattern = /^[0-9a-f-]{36}(\.[a-z0-9]{1,10})?$/;

/**
 * The name shown for an uploaded file: the client's name without any folder part,
 * control characters (NUL included) or surrounding blanks.
 */
export function cleanDocumentName(clientName: string): string {
  // Browsers write a quote, CR and LF in a form's file name as %22, %0D and %0A.
  const typed = clientName.replace(/%22/g, '"').replace(/%0[AD]/g, '');
  const base = typed.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const visible = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  const safe = visible === '' || visible === '.' || visible === '..' ? 'upload' : visible;
  return Array.from(safe).slice(0, 200).join('');
}

export function extensionOf(documentName: string): string {
  const dot = documentName.lastIndexOf('.');
  if (dot <= 0) return '';
  const extension = documentName.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(extension) ? extension : '';
}

export function makeStoredName(documentName: string): string {
  const extension = extensionOf(documentName);
  return extension ? `${randomUUID()}.${extension}` : randomUUID();
}

export function contentTypeFor(documentName: string): string {
  return contentTypes[extensionOf(documentName)] ?? 'application/octet-stream';
}
