/*
 * Takes in one file per request and hands stored files out again. An upload is read fully into
 * memory, named, saved in the file store and recorded in `uploads`; a download goes the other way,
 * from the stored name to the row and then to the content. The row supplies the content type, so a
 * file without a row cannot be fetched.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { signedInAgent, type AuthorisedRoute } from '../auth/guard.js';
import { fileUrl } from '../data/records.js';
import {
  cleanDocumentName,
  contentTypeFor,
  makeStoredName,
  storedNamePattern,
} from '../files/stored-names.js';
import { HttpError, badRequest, notFound } from '../http/errors.js';
import { publicOrigin } from '../http/origin.js';

/**
 * Here the number only words the refusal; the multipart plugin applies the limit, and both must
 * agree for the message to be true.
 */
export const maxUploadBytes = 1_000_000;

interface ReceivedFile {
  name: string;
  content: Buffer;
}

/** Reads the one part `filetoupload`; any other part, or a file over the limit, is refused. */
async function receiveFile(request: FastifyRequest): Promise<ReceivedFile> {
  if (!request.isMultipart()) throw badRequest('The upload must be multipart form data');
  let received: ReceivedFile | undefined;
  const seen: { name: string; filename?: string; size?: number }[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        seen.push({ name: part.fieldname });
        throw badRequest(`Unexpected form part ${part.fieldname}`);
      }
      // The part is read before its name is checked, so a wrongly named file still appears in the
      // log with its size. A file over the limit throws here and is not added to `seen`.
      const content = await part.toBuffer();
      seen.push({ name: part.fieldname, filename: part.filename, size: content.length });
      if (part.fieldname !== 'filetoupload' || received) {
        throw badRequest('Send exactly one part, named filetoupload');
      }
      received = { name: part.filename, content };
    }
  } catch (error) {
    // Refusals thrown inside the loop keep their own text; only errors from reading the form are
    // translated below.
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, `The file is larger than ${maxUploadBytes} bytes`);
    }
    throw badRequest('The form data could not be read');
  } finally {
    // Runs on success and on refusal alike, and logs names and sizes but not the content.
    if (request.logEntry) request.logEntry.body = { parts: seen };
  }
  if (!received) throw badRequest('Missing form part filetoupload');
  return received;
}

export function registerUploadRoutes(
  app: FastifyInstance,
  context: ServiceContext,
  authorised: AuthorisedRoute,
): void {
  app.post('/api/v1/FileUpload', authorised, async (request) => {
    const agent = signedInAgent(request);
    const file = await receiveFile(request);
    const documentName = cleanDocumentName(file.name);
    const storedName = makeStoredName(documentName);
    const mime = contentTypeFor(documentName);
    // The content is saved before the row is inserted, so a failed save leaves no row that points
    // to nothing.
    context.files.save(storedName, file.content);
    const outcome = context.db
      .prepare(
        `INSERT INTO uploads (instance_id, stored_name, document_name, size, mime, created_at)
        VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(agent.instanceId, storedName, documentName, file.content.length, mime, Date.now());
    return {
      success: true,
      message: 'File stored',
      result: {
        id: Number(outcome.lastInsertRowid),
        document_name: documentName,
        attachment_size: file.content.length,
        saved_path: fileUrl(publicOrigin(request, context), storedName),
      },
    };
  });

  // Files are fetched by their unguessable stored name, without a token, as downloads expect.
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const name = request.params.name;
    if (!storedNamePattern.test(name)) throw notFound();
    const row = context.db.prepare('SELECT mime FROM uploads WHERE stored_name = ?').get(name) as
      { mime: string } | undefined;
    const content = row ? context.files.read(name) : undefined;
    if (!row || !content) throw notFound();
    // `nosniff` holds the browser to the stored type, and the policy stops scripts and outside
    // loads when an uploaded page or SVG is opened directly.
    return reply
      .type(row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .send(content);
  });
}
