/*
 * Drives the painting screen through a fake web view and checks what reaches the album, the toasts
 * and the loading indicator. `openPainting` opens the screen and keeps its web view in `board`, so
 * `say` and `board.back` speak for the screen opened last and need that call first. The clock is
 * faked because a save waits one second and names its file by the current time. The closing table
 * calls `pictureFile` directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen, flushPromises, type FakePlatform } from '../../../test/helpers'
import { pictureFile } from './painting'

/**
 * Just the eight-byte PNG signature: `pictureFile` decodes the base64 but does not look into the
 * image, so no real picture is needed.
 */
const PNG = `data:image/png;base64,${btoa('\x89PNG\r\n\x1a\n')}`
let board: FakePlatform['webView']
const say = (...list: unknown[]) => board.post(...list)

async function openPainting(query: string) {
  const screen = await openScreen(`pages/game/painting?${query}`)
  board = screen.fake.webView
  return screen
}

describe('painting host', () => {
  beforeEach(() => {
    // `Date` has to move with the timers, since the expected file names are the start time plus
    // the time advanced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    vi.setSystemTime(1_700_000_000_000)
  })
  afterEach(() => vi.useRealTimers())

  // Without a `type` the query yields '', which is not 'phone', so the tablet board is chosen.
  it.each([
    ['type=phone', '/src/boards/painting/index.html'],
    ['type=pad', '/src/boards/painting-pad/index.html'],
    ['', '/src/boards/painting-pad/index.html'],
  ])('with %s shows its board', async (query, url) => {
    const screen = await openPainting(query)
    expect(screen.el('painting-board').attributes('src')).toBe(url)
    expect(board.listening).toBe(1)
  })

  it('puts each saved picture into the album as a new PNG named by its time', async () => {
    const { fake } = await openPainting('type=phone')
    say({ type: 'saveImg', format: PNG })
    expect(fake.record.loading).toEqual({ title: '图片生成中', mask: true })
    // One millisecond short of the delay nothing is saved yet; the next one brings the clock to
    // 1700000001000, the first file's name.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.record.albumSaves).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    say({ type: 'saveImg', format: PNG })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.record.loading).toBeNull()
    expect(fake.record.albumSaves.map((s) => s.fileName)).toEqual(['1700000001000.png', '1700000002000.png'])
    expect(fake.record.albumSaves[0].image.type).toBe('image/png')
    // Byte 1 of the signature is 'P' (0x50), which proves that the album gets decoded bytes and
    // not base64 text.
    expect(new Uint8Array(await fake.record.albumSaves[0].image.arrayBuffer())[1]).toBe(0x50)
    expect(fake.record.toasts).toEqual(['保存相册成功', '保存相册成功'])
  })

  it('keeps the indicator up until the last of two quick saves is in the album', async () => {
    const { fake } = await openPainting('type=phone')
    say({ type: 'saveImg', format: PNG })
    await vi.advanceTimersByTimeAsync(400)
    say({ type: 'saveImg', format: PNG })
    // The first save ends at 1000 ms, while the second, sent at 400 ms, is due at 1400 ms; the
    // count of saves falls from 2 to 1 and keeps the indicator up.
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.record.albumSaves).toHaveLength(1)
    expect(fake.record.loading).toEqual({ title: '图片生成中', mask: true })
    await vi.advanceTimersByTimeAsync(400)
    expect(fake.record.albumSaves.map((s) => s.fileName)).toEqual(['1700000001000.png', '1700000001400.png'])
    expect(fake.record.loading).toBeNull()
  })

  it('says so when the picture cannot be made, and asks for photo access when the album refuses it', async () => {
    const { fake } = await openPainting('type=phone')
    // The URL names no image format, so `pictureFile` gives null; this is noticed only after the
    // usual delay.
    say({ type: 'saveImg', format: 'data:;base64,AAAA' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.record.toasts).toEqual(['生成图片失败，请重试'])
    expect(fake.record.loading).toBeNull()

    // The error's name, not its message, leads to the permission dialog.
    fake.services.album.saveImage = () =>
      Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' }))
    say({ type: 'saveImg', format: PNG })
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(fake.record.dialogs.map((d) => d.title)).toEqual(['未获的授权使用照片'])

    fake.services.album.saveImage = () => Promise.reject(new Error('disk full'))
    say({ type: 'saveImg', format: PNG })
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(fake.record.dialogs).toHaveLength(1)
    expect(fake.record.toasts).toEqual(['生成图片失败，请重试'])
  })

  it('shows notices without touching a save under way, ignores other messages, and goes back when asked', async () => {
    const { fake } = await openPainting('type=phone')
    say({ type: 'saveImg', format: PNG })
    say({ type: 'msg', message: '线条处不能上色' })
    // Only the first element of a posted list is read, so the notice in second place must not
    // show.
    say({ type: 'other' }, { type: 'msg', message: 'second element' })
    say('msg')
    expect(fake.record.toasts).toEqual(['线条处不能上色'])
    expect(fake.record.loading).not.toBeNull()

    // Leaving stops the pending save's timer, so the unload itself has to take the indicator down.
    board.back()
    await flushPromises()
    expect(board.listening).toBe(0)
    expect(fake.record.loading).toBeNull()
  })

  // The format is matched in any case and lowered for the name; '!!!' passes the pattern but makes
  // `atob` throw, which also ends in null.
  it.each([
    ['data:image/png;base64,AAAA', '5.png'],
    ['data:image/JPEG;base64,AAAA', '5.jpeg'],
    ['data:image/png;base64,!!!', null],
    ['data:text/plain;base64,AAAA', null],
  ])('turns %s into %s', (url, name) => {
    expect(pictureFile(url, 5)?.fileName ?? null).toBe(name)
  })
})
