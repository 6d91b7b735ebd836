/*
 * Runs pickAndUpload with a fake picker and a fake uploader, and pictureUrl with fixed paths and
 * one host. The deps helper builds both fakes from the outcome a case wants and notes uploaded
 * blobs in sent, so a case can check the result as well as whether an upload was tried.
 */
import { describe, expect, it } from 'vitest'
import { pickAndUpload, pictureUrl } from './upload'

function deps(picked: Blob | null | Error, uploaded: string | null) {
  const sent: Blob[] = []
  return {
    sent,
    platform: {
      imagePicker: {
        pick: async () => {
          // An Error passed as picked turns into a rejected pick(), so one parameter covers
          // picture, cancel and failure.
          if (picked instanceof Error) throw picked
          return picked
        },
      },
    },
    helper: {
      uploadImage: async (b: Blob) => {
        sent.push(b)
        return uploaded
      },
    },
  }
}

describe('pickAndUpload', () => {
  it('uploads the picked picture and gives its path', async () => {
    const d = deps(new Blob(['img']), '/upload/a.jpg')
    expect(await pickAndUpload(d)).toBe('/upload/a.jpg')
    expect(d.sent).toHaveLength(1)
  })

  it.each([
    ['a cancelled picker', null, '/upload/a.jpg', 0],
    ['a failing picker', new Error('denied'), '/upload/a.jpg', 0],
    ['a refused upload', new Blob(['img']), null, 1],
  ] as const)('gives null for %s', async (_name, picked, uploaded, sends) => {
    const d = deps(picked as Blob | null | Error, uploaded)
    expect(await pickAndUpload(d)).toBeNull()
    // The count tells where the null came from: 0 stopped at the picker, 1 was refused by the
    // upload.
    expect(d.sent).toHaveLength(sends)
  })
})

describe('pictureUrl', () => {
  it.each([
    ['/upload/ab.png', 'https://ex.example/upload/ab.png'],
    ['/static/image/addImg.png', '/static/image/addImg.png'],
    ['https://cdn.example/x.png', 'https://cdn.example/x.png'],
    ['', ''],
  ])('%s → %s', (path, url) => {
    expect(pictureUrl(path, 'https://ex.example')).toBe(url)
  })
})
