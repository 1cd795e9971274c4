import { createWriteStream } from 'node:fs';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { OperationContext, ReceivedFile, UploadOperation } from '../operations/operation';
import { pictureRefusals } from '../pictures/picture-forms';
import { type MemberValue, readMembers } from '../protocol/members';
import { OPERATION_PATH, operationContext, type OperationRouteOptions } from './operation-route';
import { recordingWrites } from './read-position';
import { requestCookies } from './request-cookies';
import type { UploadFolder } from './upload-folder';

const TEXT_REPLY = 'text/plain; charset=utf-8';

interface ReceivedForm {
  fields: Record<string, string>;
  file: ReceivedFile | null;
}

/**
 * The rest of a refused upload's body, read and dropped, so the answer reaches a client still
 * sending and the connection can carry its next request. True when the body ended within `limit`
 * bytes and `waitMs`; past either the connection is closed after the answer instead.
 */
function readPast(body: IncomingMessage, limit: number, waitMs: number): Promise<boolean> {
  if (body.readableEnded) return Promise.resolve(true);
  if (body.destroyed) return Promise.resolve(false);
  return new Promise((done) => {
    let seen = 0;
    const finish = (whole: boolean) => {
      clearTimeout(timer);
      body.off('data', count).off('end', ended).off('error', failed).off('close', closed);
      if (!whole) body.pause();
      done(whole);
    };
    const count = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > limit) finish(false);
    };
    const ended = () => finish(true);
    const failed = () => finish(false);
    const closed = () => finish(body.readableEnded);
    const timer = setTimeout(() => finish(false), waitMs);
    body.on('data', count).on('end', ended).on('error', failed).on('close', closed);
    // The form's parser, no longer read, would hold the body back.
    body.unpipe();
    body.resume();
  });
}

const READ_PAST_MS = 30_000;

const tooLarge = (error: unknown) => typeof error === 'object' && error !== null && (error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE';

/**
 * Reads the form's parts in order: text fields are kept, the operation's file goes to a temporary
 * file as it arrives, within the size limit, so a photo is never held whole in memory. Any other
 * file part is read past and dropped. `beforeFile` sees the fields sent before the file, so a caller
 * the access rules refuse is refused before a byte of the file is written.
 */
async function receiveForm(
  request: FastifyRequest,
  operation: UploadOperation,
  folder: UploadFolder,
  beforeFile: (fields: Record<string, string>) => Promise<void>,
): Promise<ReceivedForm> {
  const fields: Record<string, string> = {};
  let file: ReceivedFile | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string' && !Object.hasOwn(fields, part.fieldname)) fields[part.fieldname] = part.value;
      } else if (part.fieldname === operation.fileField && file === null) {
        await beforeFile(fields);
        file = { path: folder.begin(), name: part.filename };
        await pipeline(part.file, createWriteStream(file.path, { flags: 'wx' }));
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    if (file !== null) await folder.done(file.path);
    throw error;
  }
  return { fields, file };
}

/** The body of a refused upload read to its end, a little past the largest photo at most. */
async function endBody(request: FastifyRequest, reply: FastifyReply, limit: number): Promise<void> {
  if (!(await readPast(request.raw, limit, READ_PAST_MS))) reply.header('connection', 'close');
}

/**
 * POST <path><operation> with a multipart form: the text fields are the members, checked by the
 * same access rules as any operation; the reply is text whose result the app reads between the last
 * brackets. The temporary file is gone when the reply leaves, whatever happened.
 */
export async function uploadRoutes(
  app: FastifyInstance,
  options: OperationRouteOptions & { uploads: ReadonlyMap<string, UploadOperation>; folder: UploadFolder },
): Promise<void> {
  const { folder } = options;
  await app.register(async (scope) => {
    await scope.register(multipart, {
      // The name is kept as sent, so a name holding a path is refused rather than shortened.
      preservePath: true,
      limits: { fileSize: options.config.uploadLimitBytes, files: 4, fields: 40, parts: 60, fieldSize: 16 * 1024 },
    });
    for (const [name, operation] of options.uploads) {
      scope.post(`${OPERATION_PATH}${name}`, async (request, reply) => {
        let checked: { members: Record<string, MemberValue>; context: OperationContext } | null = null;
        const check = async (fields: Record<string, string>) => {
          const members = readMembers(operation.members, fields);
          checked = { members, context: await operationContext(options, request, reply, operation.access, members) };
        };
        let form: ReceivedForm;
        try {
          form = await receiveForm(request, operation, folder, async (fields) => {
            // The app sends its fields first; a form sending them after the file is checked once it has ended.
            if (operation.members.every((member) => Object.hasOwn(fields, member.name))) await check(fields);
          });
        } catch (error) {
          // Refused before the body ended: a client answered while still sending sees its connection reset.
          await endBody(request, reply, 2 * options.config.uploadLimitBytes);
          if (tooLarge(error)) return reply.type(TEXT_REPLY).send(`[${pictureRefusals.tooLarge(options.config.uploadLimitBytes).message}]`);
          throw error;
        }
        let text: string;
        try {
          if (checked === null) await check(form.fields);
          const { members, context } = checked!;
          text = await recordingWrites(options.reads, requestCookies(request, reply), () => operation.run(context, members, form.file));
        } finally {
          // Gone before the reply leaves, so a caller that has its answer finds nothing of its upload left.
          if (form.file !== null) await folder.done(form.file.path);
        }
        return reply.type(TEXT_REPLY).send(text);
      });
    }
  });
}
