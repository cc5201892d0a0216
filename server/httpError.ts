// A refusal with its HTTP status, thrown by the back end's services and answered as JSON
// {statusCode, error, message, ...details} by the routes.
const statusNames: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  503: 'Service Unavailable',
  507: 'Insufficient Storage',
}

export class HttpError extends Error {
  override name = 'HttpError'
  readonly statusCode: number
  readonly details: Record<string, unknown>

  constructor(statusCode: number, message: string, details: Record<string, unknown> = {}) {
    super(message)
    this.statusCode = statusCode
    this.details = details
  }

  get body(): Record<string, unknown> {
    return { statusCode: this.statusCode, error: statusNames[this.statusCode] ?? 'Error', message: this.message, ...this.details }
  }
}

export const badRequest = (message: string, details?: Record<string, unknown>) => new HttpError(400, message, details)
export const forbidden = (message: string, details?: Record<string, unknown>) => new HttpError(403, message, details)
