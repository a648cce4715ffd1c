/*
 * Checks how an object key is built and how a file is posted under three kinds of policy: one that
 * names its fields and keeps the older ones beside them, one for an object store with a separate
 * `action`, and one that names no fields. The fake platform records the form and supplies the
 * status that decides between a URL and an `UploadError`.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import { objectKey, uploadImage, type UploadTarget } from './upload'

const file = { path: 'blob:x', name: 'a.jpg', file: new Blob(['x']) }
const HOST = 'https://art.example/school-to-c'

/** The data folder's store: it names its fields, and keeps its older form beside them. */
const local = (dir: string): UploadTarget => ({
  host: HOST,
  dir,
  expire: 1_900_000_000,
  action: HOST,
  fields: { policy: 'p', OSSAccessKeyId: 'id', signature: 's' },
  accessid: 'id',
  policy: 'p',
  signature: 's',
  file,
})

/** An object store: the form goes to the bucket, with its own fields only. */
const bucket = (dir: string): UploadTarget => ({
  host: HOST,
  dir,
  expire: 1_900_000_000,
  action: 'https://s3.example/bucket',
  fields: { Policy: 'P', 'X-Amz-Signature': 'S', 'Content-Type': 'application/octet-stream', key: 'x/' },
  file,
})

/** A policy of the older form, which names no fields. */
const older = (dir: string) =>
  ({
    host: HOST,
    accessid: 'id',
    policy: 'p',
    signature: 's',
    expire: 1,
    dir,
    file,
  }) as unknown as UploadTarget

describe('objectKey', () => {
  // Months count from 0 in `Date`, and month and day are padded: (2024, 0, 5) becomes 20240105.
  it('puts the date between the folder and the file name', () => {
    expect(objectKey('student-works/', 'a.jpg', new Date(2024, 0, 5))).toBe('student-works/20240105/a.jpg')
  })
})

describe('uploadImage', () => {
  const key = 'profile-picture/20240105/a.jpg'
  it.each([
    ['the data folder’s store', local, HOST, { policy: 'p', OSSAccessKeyId: 'id', signature: 's' }],
    [
      'an object store',
      bucket,
      'https://s3.example/bucket',
      { Policy: 'P', 'X-Amz-Signature': 'S', 'Content-Type': 'application/octet-stream' },
    ],
    ['a policy of the older form', older, HOST, { policy: 'p', OSSAccessKeyId: 'id', signature: 's' }],
  ])(
    'posts to %s the fields its policy names and the key, and answers host + "/" + key on 204',
    async (_, target, url, fields) => {
      const fake = createFakePlatform()
      const percents: number[] = []
      fake.control.upload = (req) => {
        req.onProgress?.(50)
        return { status: 204, body: '' }
      }
      // The URL is made from `host`, not from the address posted to: the object store case posts
      // to s3.example but answers a URL on art.example.
      await expect(uploadImage(target(key), (p) => percents.push(p))).resolves.toEqual({
        url: `${HOST}/${key}`,
      })
      expect(fake.record.uploads[0]).toMatchObject({ url, name: 'file', fileName: 'a.jpg' })
      // An exact match: the object store's policy brings its own `key` of 'x/', which the full
      // object key must replace.
      expect(fake.record.uploads[0].formData).toEqual({ ...fields, key })
      expect(percents).toEqual([50])
    },
  )

  // Even a 200 is a failure, since 204 is the one status taken to mean that the file is stored.
  it.each([403, 200, 500])('fails on HTTP %i', async (status) => {
    const fake = createFakePlatform()
    fake.control.upload = () => ({ status, body: '' })
    await expect(uploadImage(local('k.jpg'))).rejects.toMatchObject({ status })
  })
})
