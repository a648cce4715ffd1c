import { platform } from '@/platform'
import { twoDigits as two } from '@/state/format'
import type { UploadPolicy } from '@contract/upload'
import { serviceClient } from './serviceClient'
import { enc } from './serviceRequest'

export type { UploadPolicy }

/** A file on the device: `path` addresses it locally, `name` is the last segment of its key. */
export interface LocalFile {
  path: string
  name: string
  file: Blob
}

/** The policy with `dir` replaced by the object key, and the file to send. */
export type UploadTarget = UploadPolicy & { file: LocalFile }

export const PROFILE_PICTURES = 'profile-picture'
export const STUDENT_WORKS = 'student-works'

export class UploadError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
  }
}

export const ossUpload = (dir: string) =>
  serviceClient.get<UploadPolicy>(`/rssapi/oss/app/ossDirect?dir=${enc(dir)}`)

/** The folder, today's date as YYYYMMDD, "/", the file's name. */
export function objectKey(dir: string, fileName: string, now = new Date()): string {
  return `${dir}${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}/${fileName}`
}

/**
 * The fields the policy names; a policy of the older form names none and is posted, as that store
 * takes it, to its `host` with its access id, policy and signature.
 */
function formOf(target: UploadTarget): { action: string; fields: Record<string, string> } {
  if (target.fields) return { action: target.action ?? target.host, fields: target.fields }
  return {
    action: target.host,
    fields: {
      policy: target.policy ?? '',
      OSSAccessKeyId: target.accessid ?? '',
      signature: target.signature ?? '',
    },
  }
}

/** The asset store's form upload: the key, the fields the policy names, then the file; 204 once stored. */
export async function uploadImage(
  target: UploadTarget,
  onProgress?: (percent: number) => void,
): Promise<{ url: string }> {
  const { action, fields } = formOf(target)
  const { status } = await platform.http.upload({
    url: action,
    file: target.file.file,
    fileName: target.file.name,
    name: 'file',
    formData: { ...fields, key: target.dir },
    onProgress,
  })
  if (status !== 204) throw new UploadError(`upload refused (HTTP ${status})`, status)
  return { url: `${target.host}/${target.dir}` }
}

/** A policy for the folder, then the file straight to the store; resolves with the file's URL. */
export async function uploadToStore(
  folder: string,
  file: LocalFile,
  onProgress?: (percent: number) => void,
): Promise<string> {
  const reply = await ossUpload(folder)
  if (reply?.code !== 200 || !reply.data) throw new UploadError(reply?.msg || 'no upload policy')
  const { url } = await uploadImage(
    { ...reply.data, dir: objectKey(reply.data.dir, file.name), file },
    onProgress,
  )
  return url
}
