/*
 * Serves the shared app configuration, collects client error reports in mock state and streams one
 * uploaded file to disk. None of the three routes demands a signed-in user; an error report just
 * notes the uid when one is known. An upload gets a generated name whose extension comes from the
 * client's file name or, failing that, from its MIME type.
 */
import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { extname, join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import type { MultipartFile } from '@fastify/multipart'
import type { MockModule } from '../types.ts'

// Extensions kept from the uploaded name; anything else is stored as .bin so it is never served as a page.
const KEPT_EXTENSIONS = new Set([
  '.png',
  '.jpg',
  '.jpeg',
  '.gif',
  '.webp',
  '.svg',
  '.bmp',
  '.heic',
  '.mp3',
  '.m4a',
  '.aac',
  '.wav',
  '.webm',
  '.ogg',
  '.amr',
  '.mp4',
  '.mov',
])

const EXT_BY_MIME: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/wav': '.wav',
  'audio/webm': '.webm',
  'audio/ogg': '.ogg',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
}

function extensionOf(part: MultipartFile): string {
  const fromName = extname(part.filename ?? '').toLowerCase()
  if (KEPT_EXTENSIONS.has(fromName)) return fromName
  // Parameters after the semicolon are cut off first, so audio/webm;codecs=opus is looked up as
  // audio/webm and yields .webm. A type outside the table ends as .bin.
  return EXT_BY_MIME[(part.mimetype ?? '').split(';')[0]!.trim()] ?? '.bin'
}

export interface ErrorReport {
  fields: Record<string, unknown>
  uid: number | null
  at: number
}

const common: MockModule = {
  name: 'common',
  routes(app, ctx) {
    app.get('/api/common/getConfig', async () => ctx.ok(ctx.db.appconfig))

    app.post('/api/common/sendError', async (req) => {
      const reports = ctx.db.state<ErrorReport[]>('errorReports', () => [])
      const fields = ctx.fields(req)
      reports.push({ fields, uid: ctx.userOf(req)?.id ?? null, at: Date.now() })
      console.warn('[mock] error report:', JSON.stringify(fields))
      return ctx.ok()
    })

    app.post('/api/common/upload', async (req, reply) => {
      if (!req.isMultipart()) return reply.code(400).send(ctx.fail('multipart body expected'))
      let name = ''
      for await (const part of req.parts()) {
        if (part.type !== 'file') continue
        // The first part called file wins: a non-empty name marks that one was already taken, so
        // later files are skipped.
        if (part.fieldname !== 'file' || name) {
          // A skipped file stream must still be drained, or the multipart parser stalls and the
          // loop never reaches the next part.
          part.file.resume()
          continue
        }
        name = `${Date.now()}-${randomBytes(4).toString('hex')}${extensionOf(part)}`
        await pipeline(part.file, createWriteStream(join(ctx.uploadDir, name)))
        if (part.file.truncated) return reply.code(413).send(ctx.fail('文件过大'))
      }
      if (!name) return reply.code(400).send(ctx.fail('file part is required'))
      const url = `/uploads/${name}`
      return ctx.ok({ url, fullurl: `http://${req.headers.host ?? 'localhost'}${url}` }, '上传成功')
    })
  },
}

export default common
