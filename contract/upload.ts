/**
 * What the service signs for one upload to the asset store (`ossUpload`). The client posts a
 * multipart form to `action`: `key` (`dir`, then the file's own part), every one of `fields` as
 * named, then the file as `file`. The store answers 204 once it has stored the file.
 */
export interface UploadPolicy {
  /** Where a stored file is read: `host + "/" + key`, whichever store holds it. */
  host: string
  /** The folder the policy allows, ending in "/". */
  dir: string
  /** Seconds since the epoch. */
  expire: number
  /** Where the form is posted. */
  action: string
  /** The form fields the store checks the upload by, sent as they are. */
  fields: Record<string, string>
  /**
   * The data folder's store of the policy's own form: its access id, Base64 policy document and
   * signature, also found in `fields`. Absent for an object store.
   */
  accessid?: string
  policy?: string
  signature?: string
}
