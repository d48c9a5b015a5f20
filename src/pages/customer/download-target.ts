import { OpenedType } from '../../services/format/content-signature';
import { safeFileName, splitExtension } from '../../services/format/file-name';

export type DownloadFolder = 'Halvorin/images/' | 'Halvorin/docs/' | 'Halvorin/others/';

/** Where a downloaded attachment goes and how it is opened, chosen by the extension of its address. */
export interface DownloadTarget {
  readonly folder: DownloadFolder;
  /** The file's own name made safe, with its extension; " (2)" is added later if the folder has it. */
  readonly fileName: string;
  /** The type handed to the file opener; null for files that are stored but not opened. */
  readonly mime: OpenedType | null;
}

const TYPE_TABLE = {
  png: { folder: 'Halvorin/images/', suffix: 'png', sameType: ['png'], mime: 'image/png' },
  jpg: { folder: 'Halvorin/images/', suffix: 'jpg', sameType: ['jpg', 'jpeg'], mime: 'image/jpg' },
  pdf: { folder: 'Halvorin/docs/', suffix: 'pdf', sameType: ['pdf'], mime: 'application/pdf' },
} as const;

/**
 * The text after the last "." of the address's path; the whole path when it has none. The query and the
 * fragment name no file ("a.pdf?sig=x.y", "a.pdf#page=2" are PDFs), in an address of its own host or not.
 */
export function extensionOf(address: string): string {
  const path = pathOf(address);
  return path.slice(path.lastIndexOf('.') + 1);
}

function pathOf(address: string): string {
  try {
    return new URL(address, 'http://any.host').pathname;
  } catch {
    return address;
  }
}

/**
 * The row of the type table for an address, compared exactly: "PNG" or "jpeg" fall into the last row,
 * which stores the file and does not open it. A picture or PDF ends in its row's extension (a name that
 * already ends in one of that type, in any case, loses it first: "Scan.JPEG" becomes "Scan.jpg"); any
 * other file keeps the extension of its name, or takes the one of its address when the name has none.
 */
export function downloadTarget(address: string, name: string): DownloadTarget {
  const extension = extensionOf(address);
  const row = Object.hasOwn(TYPE_TABLE, extension)
    ? TYPE_TABLE[extension as keyof typeof TYPE_TABLE]
    : null;
  const safe = safeFileName(name);
  const own = splitExtension(safe);
  if (!row) {
    const fromAddress = splitExtension(lastPathPart(address)).extension;
    const fileName = own.extension === '' && fromAddress !== '' ? `${safe}.${fromAddress}` : safe;
    return { folder: 'Halvorin/others/', fileName, mime: null };
  }
  const sameType = (row.sameType as readonly string[]).includes(own.extension.toLowerCase());
  const stem = sameType ? own.stem : safe;
  return { folder: row.folder, fileName: `${stem}.${row.suffix}`, mime: row.mime };
}

/** The last part of an address's path, without its query; the empty text for what is not an address. */
function lastPathPart(address: string): string {
  try {
    const { pathname } = new URL(address);
    return decodeURIComponent(pathname.slice(pathname.lastIndexOf('/') + 1));
  } catch {
    return '';
  }
}

/** Only http and https addresses are fetched. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
