import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../../test/fakePlatform'
import { objectKey, uploadImage, type UploadTarget } from './upload'

const target = (dir: string): UploadTarget => ({
  host: 'https://store.example/school-to-c',
  accessid: 'id',
  policy: 'p',
  signature: 's',
  expire: 1_900_000_000,
  dir,
  file: { path: 'blob:x', name: 'a.jpg', file: new Blob(['x']) },
})

describe('objectKey', () => {
  it('puts the date between the folder and the file name', () => {
    expect(objectKey('student-works/', 'a.jpg', new Date(2024, 0, 5))).toBe('student-works/20240105/a.jpg')
  })
})

describe('uploadImage', () => {
  it('sends the form fields by their store names and answers host + "/" + key on 204', async () => {
    const fake = createFakePlatform()
    const percents: number[] = []
    fake.control.upload = (req) => {
      req.onProgress?.(50)
      return { status: 204, body: '' }
    }
    await expect(
      uploadImage(target('profile-picture/20240105/a.jpg'), (p) => percents.push(p)),
    ).resolves.toEqual({
      url: 'https://store.example/school-to-c/profile-picture/20240105/a.jpg',
    })
    expect(fake.record.uploads[0]).toMatchObject({
      url: 'https://store.example/school-to-c',
      name: 'file',
      fileName: 'a.jpg',
      formData: { key: 'profile-picture/20240105/a.jpg', policy: 'p', OSSAccessKeyId: 'id', signature: 's' },
    })
    expect(percents).toEqual([50])
  })

  it.each([403, 200, 500])('fails on HTTP %i', async (status) => {
    const fake = createFakePlatform()
    fake.control.upload = () => ({ status, body: '' })
    await expect(uploadImage(target('k.jpg'))).rejects.toMatchObject({ status })
  })
})
