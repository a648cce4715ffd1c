import type { UploadPolicy } from '@contract/upload'
import type { ServiceConfig } from '../service/src/config'
import { testS3 } from './service'

/** The stores a test service can keep uploads in: the data folder's, and S3 with `TEST_S3_ENDPOINT` set. */
export const STORES: [name: string, overrides: Partial<ServiceConfig>][] = [
  ['the data folder', { s3: null }],
  ...(testS3() ? [['S3', {}] as [string, Partial<ServiceConfig>]] : []),
]

/** Posts a file as the client does: the fields the policy names and the key, then the file. */
export function postUpload(
  policy: UploadPolicy,
  key: string,
  content: Uint8Array,
  fields: Record<string, string> = {},
) {
  const form = new FormData()
  for (const [name, value] of Object.entries({ ...policy.fields, key, ...fields })) form.append(name, value)
  form.append('file', new Blob([new Uint8Array(content)]), key.split('/').at(-1))
  return fetch(policy.action, { method: 'POST', body: form })
}
