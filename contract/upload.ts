/** What the service signs for one upload to the asset store (`ossUpload`). */
export interface UploadPolicy {
  accessid: string
  /** The store's address: the form is posted here, and a file is served at `host + "/" + key`. */
  host: string
  /** Base64 of the policy document. */
  policy: string
  signature: string
  /** Seconds since the epoch. */
  expire: number
  /** The folder the policy allows, ending in "/". */
  dir: string
}
