// POST "/api/uploadFile" stores a file (token required); GET "/api/files/<container>/<folder>/<name>"
// serves it. Files are served without a token, as pictures are shown by plain <img> elements; their
// names carry a random part the uploader chose.
import type { FastifyInstance } from 'fastify'
import type { Uploads } from '../uploads/uploads'

export async function uploadRoutes(api: FastifyInstance, { uploads }: { uploads: Uploads }): Promise<void> {
  api.post('/uploadFile', async (request) => uploads.upload(request.body, request.caller.userId))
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
