import { shownText } from '../../api/answer-checks';
import { formatFileSize } from './file-size';
import { withoutBidiControls } from './file-name';

/**
 * The first three characters of a name (all of them when shorter), counted as the agent sees them. A
 * right-to-left override in a name would turn the whole badge around, so such controls are left out.
 */
function nameStart(name: string): string {
  return Array.from(withoutBidiControls(name)).slice(0, 3).join('');
}

/** Label of a ticket attachment or a chosen file: "rep...(1.54 KB)". */
export function attachmentLabel(name: string, bytes: number | string): string {
  return `${nameStart(name)}...(${formatFileSize(bytes)})`;
}

/** Label of an attachment of a conversation entry or a response, whose size is shown as given: "rep...(12kB)". */
export function entryAttachmentLabel(name: string, size: unknown): string {
  // A size that is no number or text (null, missing) is left out, rather than written as "null".
  return `${nameStart(name)}...(${shownText(size)}kB)`;
}
