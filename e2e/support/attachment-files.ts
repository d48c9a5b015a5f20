import type { ServiceControl } from './control.js';
import { realAnswer } from './answers.js';

const LIST = '/api/agent/v1/Graph';

/** A file that a ticket's details list as an attachment, and what the service sends for it. */
export interface AttachedFile {
  /** The name the service gives (`document_name`). */
  readonly name: string;
  /** The size the service states, in bytes. */
  readonly size: number;
  /** The ending of the file's address: ".pdf", ".docx", "" … */
  readonly ending: string;
  readonly body: string;
  readonly contentType?: string;
  /** The status the file's address answers; 200 when missing. */
  readonly status?: number;
  /** A query written after the address ("?sig=…"); the file is served at the address without it. */
  readonly query?: string;
  /** Written after the address ("#page=2"); the file is served at the address without it. */
  readonly fragment?: string;
  /** Served without CORS headers, as a storage bucket serves it: the page may not read it. */
  readonly noCors?: boolean;
}

/**
 * Makes the newest ticket of the default list carry these attachments, each served at its own address.
 * Gives the ticket's title and the addresses' paths, in the order of the files.
 */
export async function attachToNewestTicket(
  service: ServiceControl,
  files: readonly AttachedFile[],
): Promise<{ title: string; paths: string[] }> {
  const { token } = await service.mintTokens();
  const list = (await realAnswer(
    service,
    token,
    `${LIST}?start=0&limit=1&orderby=id&order=desc&filterId=1`,
  )) as { result: { id: number; title: string }[] };
  const { id, title } = list.result[0] ?? { id: 0, title: '' };
  const detail = (await realAnswer(service, token, `${LIST}/${id}`)) as {
    result: Record<string, unknown>;
  };
  const paths = files.map((file, index) => `/files/attached-${index}${file.ending}`);
  detail.result['attachmentInfo'] = files.map((file, index) => ({
    id: index,
    document_name: file.name,
    attachment_size: file.size,
    mime_type: file.contentType ?? 'application/octet-stream',
    saved_path: service.serviceUrl + paths[index] + (file.query ?? '') + (file.fragment ?? ''),
  }));
  await service.fault({ method: 'GET', path: `${LIST}/${id}`, json: detail });
  for (const [index, file] of files.entries()) {
    await service.fault({
      path: paths[index],
      ...(file.status === undefined ? {} : { status: file.status }),
      ...(file.noCors ? { noCors: true } : {}),
      rawBody: file.body,
      contentType: file.contentType ?? 'application/octet-stream',
    });
  }
  return { title, paths };
}
