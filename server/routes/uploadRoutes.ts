// POST "/api/uploadFile" stores a file (token required); GET "/api/files/<container>/<folder>/<name>"
// serves it. Files are served without a token, as pictures are shown by plain <img> elements; their
// names carry a random part the uploader chose.
import type { FastifyInstance } from 'fastify'
import type { RequestTurns } from '../requestTurns'
import type { Uploads } from '../uploads/uploads'

// The names' and the data URL's own rules (folders, characters, picture types) the upload checks,
// with their messages; the schema bounds the body's shape and its texts.
const uploadBody = {
  type: 'object',
  properties: {
    containerName: { type: ['string', 'null'], maxLength: 63 },
    fileName: { type: 'string', maxLength: 300 },
    blobDataUrl: { type: 'string' },
  },
} as const

/** An upload travels as base64 inside JSON: a third larger than the file, plus the other fields. */
export const uploadBodyLimit = (maxBytes: number) => Math.ceil((maxBytes * 4) / 3) + 64 * 1024

export async function uploadRoutes(api: FastifyInstance, { uploads, turns }: { uploads: Uploads; turns: RequestTurns }): Promise<void> {
  api.post('/uploadFile', { bodyLimit: uploadBodyLimit(uploads.maxBytes), schema: { body: uploadBody } }, async (request) =>
    turns.run('write', () => uploads.upload(request.body, request.caller.userId)),
  )
}

export async function fileRoutes(api: FastifyInstance, { uploads }: { uploads: Uploads }): Promise<void> {
  api.get<{ Params: { container: string; folder: string; name: string } }>('/files/:container/:folder/:name', async (request, reply) => {
    const { container, folder, name } = request.params
    const file = uploads.file(container, folder, name)
    if (!file) return reply.code(404).send({ statusCode: 404, error: 'Not Found', message: 'No such file' })
    return reply
      .header('Content-Type', file.contentType)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'")
      // A stored file never changes.
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(file.data)
  })
}
