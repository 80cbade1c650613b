// Reading the app's multipart forms: text fields and at most one file part.
import type { FastifyRequest } from 'fastify';

export interface ReceivedFile {
  name: string;
  mimeType: string;
  bytes: Buffer;
}

export interface ReceivedForm {
  fields: Record<string, string>;
  file: ReceivedFile | null;
}

/**
 * Why a form could not be read: the file is over its limit, the form breaks the part limits, or the
 * body was cut short. All three are the sender's doing, so each route answers 4xx.
 */
export class FormProblem extends Error {
  constructor(readonly kind: 'tooLarge' | 'unreadable' | 'incomplete') {
    super(kind);
  }
}

export interface FormLimits {
  /** The one file part kept; other file parts are skipped. */
  fileField: string;
  maxFileBytes: number;
  maxFields?: number;
  maxFieldBytes?: number;
}

export async function readForm(request: FastifyRequest, limits: FormLimits): Promise<ReceivedForm> {
  const form: ReceivedForm = { fields: {}, file: null };
  const maxFields = limits.maxFields ?? 20;
  try {
    const parts = request.parts({
      limits: {
        fileSize: limits.maxFileBytes,
        files: 1,
        fields: maxFields,
        fieldSize: limits.maxFieldBytes ?? 64 * 1024,
        parts: maxFields + 4,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== limits.fileField) {
          part.file.resume();
          continue;
        }
        const bytes = await part.toBuffer();
        form.file = { name: part.filename ?? '', mimeType: part.mimetype, bytes };
      } else {
        form.fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (error) {
    const code = (error as { code?: string } | null)?.code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new FormProblem('tooLarge');
    if (code.startsWith('FST_')) throw new FormProblem('unreadable');
    // "Unexpected end of form" and the like: the body was cut short on its way.
    throw new FormProblem('incomplete');
  }
  return form;
}
