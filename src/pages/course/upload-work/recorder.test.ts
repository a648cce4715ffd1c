/*
 * Drives the recorder sheet through the screen's buttons with a fake recorder and timers that the
 * tests move forward. The cases cover the normal path up to the saved work, the automatic stop,
 * closing while recording, a refused or busy microphone, and deletion. The countdown and the kept
 * length are two views of one value, so many checks come in pairs such as 48s left and 12S kept.
 */
import { describe, expect, it } from 'vitest'
import {
  caption,
  countdown,
  fillTitle,
  HOST,
  openHomework,
  pickPicture,
  record,
  savedWorks,
  settle,
  useHomeworkTimers,
} from '../../../../test/homeworkKit'

describe('the voice note', () => {
  useHomeworkTimers()

  it('walks the recorder through its four states and keeps a 12-second voice note', async () => {
    const s = await openHomework()
    await s.tap('open-recorder')
    expect(s.fake.record.keyboardHides).toBe(1)
    expect(caption(s)).toBe('点击录制创作灵感')
    expect(s.el('recorder-keep').exists()).toBe(false)

    await s.tap('recorder-main')
    expect(s.fake.record.recordings).toEqual([60000])
    expect(caption(s)).toBe('录音中')
    expect(countdown(s)).toBe('60s')
    // Twelve ticks of one second take the countdown from 60 to 48.
    await settle(s, 12_000)
    expect(countdown(s)).toBe('48s')

    await s.tap('recorder-main')
    expect(caption(s)).toBe('点击播放')
    expect(countdown(s)).toBe('')
    // Time passing after the stop must not bring the countdown back.
    await settle(s, 3000)
    expect(countdown(s)).toBe('')

    await s.tap('recorder-main')
    expect(caption(s)).toBe('播放中')
    expect(s.fake.record.audio).toContain('play from start')
    // The end of playback is reported by the player, not by a tap, and has to return the sheet to
    // its recorded state.
    s.fake.playbackEnded()
    await s.flush()
    expect(caption(s)).toBe('点击播放')

    await s.tap('recorder-keep')
    expect(s.el('recorder-sheet').exists()).toBe(false)
    expect(s.fake.record.loading).toEqual({ title: '上传中...', mask: true })
    // The success notice and the stored address appear only after the upload's 2000 ms wait.
    await settle(s, 2000)
    expect(s.fake.record.toasts).toEqual(['上传成功'])
    expect(s.fake.record.uploads[0].formData.key).toMatch(/^student-works\/5\/\d{8}\/voice\.webm$/)
    expect(s.el('voice-length').text()).toBe('12S')

    await pickPicture(s)
    await fillTitle(s)
    await s.tap('save-work')
    // Both files are in the store by now, so the save has just its own wait to get through.
    await settle(s, 2000)
    expect(savedWorks()).toHaveLength(1)
    expect(savedWorks()[0]).toMatchObject({
      title: '我的小鱼',
      courseId: 11,
      classBatchId: 3,
      imgResource: { size: 64, fileType: 'jpg', md5: expect.stringMatching(/^[0-9a-f]{32}$/) },
      audioResource: {
        size: 32,
        resObjects: expect.stringMatching(new RegExp(`^${HOST}/student-works/5/\\d{8}/voice\\.webm$`)),
        fileType: 'webm',
        techProperties: '{"duration":12}',
      },
    })
  })

  it('stops by itself at 60 s and keeps the full minute', async () => {
    const s = await openHomework()
    await record(s, 60)
    // One stop, although the countdown asks for it on any tick at zero: the stop callback clears
    // the interval before another tick comes.
    expect(s.fake.record.recorderStops).toBe(1)
    expect(caption(s)).toBe('点击播放')
    // Five idle seconds must not change the length: the countdown rests at 0, and 60 - 0 gives
    // 60S.
    await settle(s, 5000)
    await s.tap('recorder-keep')
    await settle(s, 2000)
    expect(s.el('voice-length').text()).toBe('60S')
  })

  it.each([
    [true, '点击录制创作灵感', false],
    [false, '录音中', true],
  ])(
    'closing the sheet while recording, with the dialog answered %s, leaves %s',
    async (confirm, state, sheetOpen) => {
      const s = await openHomework((fake) => (fake.control.dialogAnswer = confirm))
      await record(s, 5)
      await s.tap('recorder-close')
      expect(s.fake.record.dialogs[0]).toMatchObject({
        title: '温馨提示',
        content: '正在录音中，关闭窗口将清空录音',
        confirmText: '我意已决',
      })
      expect(s.el('recorder-sheet').exists()).toBe(sheetOpen)
      // A confirmed close hides the sheet, so it is opened again to read the caption it was left
      // with.
      if (!sheetOpen) {
        expect(s.el('open-recorder').exists()).toBe(true)
        await s.tap('open-recorder')
      }
      expect(caption(s)).toBe(state)
      // A declined close lets the recording run on, with 60 - 5 = 55 seconds left.
      expect(countdown(s)).toBe(confirm ? '' : '55s')
      // The recorder is stopped here too, but a discarded recording must not reach the store.
      if (confirm) expect(s.fake.record.uploads).toHaveLength(0)
    },
  )

  it('asks for the microphone when the browser refuses it', async () => {
    const s = await openHomework((fake) => {
      fake.control.recorderStart = () =>
        Promise.reject(Object.assign(new Error('no'), { reason: 'permission' }))
    })
    await s.tap('open-recorder')
    await s.tap('recorder-main')
    expect(caption(s)).toBe('点击录制创作灵感')
    expect(s.fake.record.dialogs[0]).toMatchObject({ title: '未获得授权使用麦克风', confirmText: '去设置' })
  })

  it('a second tap while the microphone is being asked for records once and says nothing', async () => {
    let grant = () => {}
    const s = await openHomework((fake) => {
      // The first start hangs until grant is called and swaps in a start that rejects as busy,
      // which the second tap then meets.
      fake.control.recorderStart = () => {
        fake.control.recorderStart = () =>
          Promise.reject(Object.assign(new Error('busy'), { reason: 'busy' }))
        return new Promise<void>((resolve) => (grant = resolve))
      }
    })
    await s.tap('open-recorder')
    await s.tap('recorder-main')
    await s.tap('recorder-main')
    grant()
    await s.flush()
    expect(caption(s)).toBe('录音中')
    expect(s.fake.record.toasts).toEqual([])
  })

  it('deleting the voice note empties it for the save', async () => {
    const s = await openHomework()
    await record(s, 4)
    await s.tap('recorder-main')
    await s.tap('recorder-keep')
    await settle(s, 2000)
    await s.tap('voice-delete')
    expect(s.el('open-recorder').exists()).toBe(true)
    await pickPicture(s)
    await fillTitle(s)
    await s.tap('save-work')
    await settle(s, 2000)
    // The duration is 0 as well, because techProperties is built from the kept length at the time
    // of the save.
    expect(savedWorks()[0]).toMatchObject({
      audioResource: { size: '', resObjects: '', fileType: '', md5: '', techProperties: '{"duration":0}' },
    })
  })
})
