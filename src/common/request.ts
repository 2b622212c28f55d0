// STUB: the API client is being written; these names and signatures are fixed.
import type { Envelope } from '@/types/user'
import { config } from '@/config'

export interface PostOptions {
  load?: boolean
  loadText?: string
}

export const request = {
  baseUrl: config.apiBase,
  get<T = any>(_path: string, _fields?: Record<string, unknown>): Promise<Envelope<T>> {
    // eslint-disable-line @typescript-eslint/no-explicit-any
    return Promise.reject(new Error('not built'))
  },
  post<T = any>(_path: string, _fields?: Record<string, unknown>, _opts?: PostOptions): Promise<Envelope<T>> {
    // eslint-disable-line @typescript-eslint/no-explicit-any
    return Promise.reject(new Error('not built'))
  },
  /** Multipart upload of `file` (part "file"); resolves with the parsed answer body. */
  uploadFile(
    _path: string,
    _file: Blob | File | string,
    _loading?: boolean,
  ): Promise<Envelope<{ url: string; fullurl: string }>> {
    return Promise.reject(new Error('not built'))
  },
}

export default request
