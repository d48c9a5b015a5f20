import { OpenedType } from '../../services/format/content-signature';

/** Where a downloaded attachment goes and how it is opened, chosen by the extension of its address. */
export interface DownloadTarget {
  readonly folder: 'Halvorin/images/' | 'Halvorin/docs/' | 'Halvorin/others/';
  readonly fileName: string;
  /** The path under the storage root: folder and file name. */
  readonly path: string;
  /** The type handed to the file opener; null for files that are stored but not opened. */
  readonly mime: OpenedType | null;
}

const TYPE_TABLE = {
  png: { folder: 'Halvorin/images/', suffix: '.png', mime: 'image/png' },
  jpg: { folder: 'Halvorin/images/', suffix: '.jpg', mime: 'image/jpg' },
  pdf: { folder: 'Halvorin/docs/', suffix: '.pdf', mime: 'application/pdf' },
} as const;

/** The text after the address's last "."; the whole address when it has none. */
export function extensionOf(address: string): string {
  return address.slice(address.lastIndexOf('.') + 1);
}

/**
 * The row of the type table for an address, compared exactly: "PNG" or "jpeg" fall into the last row,
 * which stores the file under the bare label and does not open it.
 */
export function downloadTarget(address: string, label: string): DownloadTarget {
  const extension = extensionOf(address);
  const row = Object.hasOwn(TYPE_TABLE, extension)
    ? TYPE_TABLE[extension as keyof typeof TYPE_TABLE]
    : null;
  const base = safeFileName(label);
  if (!row)
    return {
      folder: 'Halvorin/others/',
      fileName: base,
      path: `Halvorin/others/${base}`,
      mime: null,
    };
  const fileName = `${base}${row.suffix}`;
  return { folder: row.folder, fileName, path: `${row.folder}${fileName}`, mime: row.mime };
}

/**
 * A label made safe as one file name: it can never leave its folder or name something else. Path
 * separators, control characters and NUL become "_", and so does a whole "." or ".." part.
 */
export function safeFileName(label: string): string {
  const name = label
    .split(/[/\\]/)
    .map((part) => (part === '.' || part === '..' ? '_' : part))
    .join('_')
    // eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
    .replace(/[\u0000-\u001f\u007f]/g, '_');
  return name === '' ? '_' : name;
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
