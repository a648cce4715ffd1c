/*
 * Checks the shared screen helpers against a fake platform that records dialogs, toasts and opened
 * settings. The time formatter is called directly, while the permission dialog and the navigation
 * helpers first need an app mounted with probe screens. Assertions read the fake's records after
 * pending promises have run, because the helpers do not hand back the dialog's outcome.
 */
import { describe, expect, it } from 'vitest'
import { appUi } from './appUi'
import { globalData } from '@/state/globalData'
import { useOpenerChannel } from '@/platform/lifecycle'
import { defineComponent, h } from 'vue'
import { flushPromises, mountApp, probeRoute } from '../../test/helpers'

describe('timeMeter', () => {
  // The rows 3599 and 3600 sit on either side of the hour, where the text grows from two parts to
  // three. A mode other than 1 or 2 gives undefined.
  it.each([
    [0, 1, '00:00'],
    [59, 1, '00:59'],
    [75, 1, '01:15'],
    [3599, 1, '59:59'],
    [3600, 1, '01:00:00'],
    [3725, 1, '01:02:05'],
    [36000, 1, '10:00:00'],
    [75, 2, '01分15秒'],
    [75, 3, undefined],
  ])('formats %i seconds in mode %i as %s', (seconds, mode, text) => {
    expect(appUi.timeMeter(seconds, mode)).toBe(text)
  })
})

describe('perModal', () => {
  // The last row asks for kind 3 on iOS and expects the microphone texts, since perModal swaps the
  // phone kind there.
  it.each([
    ['android', 1, '未获的授权使用摄像头', '请授权摄像头权限'],
    ['android', 0, '未获的授权使用照片', '请授权照片权限'],
    ['android', 2, '未获得授权使用麦克风', '请授权麦克风权限'],
    ['android', 3, '未获得授权使用电话', '请授权电话权限'],
    ['ios', 1, '未获的授权使用摄像头', '请在IOS"设置"-"隐私"-"相机"中打开'],
    ['ios', 0, '未获的授权使用照片', '请在IOS"设置"-"隐私"-"照片"中打开'],
    ['ios', 3, '未获得授权使用麦克风', '请在IOS"设置"-"隐私"-"麦克风"中打开'],
  ] as const)('on %s kind %i says %s / %s', async (os, kind, title, content) => {
    const { fake } = await mountApp([probeRoute('pages/a', [])], { platform: os })
    // perModal reads this value before it asks the platform, so it has to match the mounted one.
    globalData.platform = os
    appUi.perModal(kind)
    await flushPromises()
    expect(fake.record.dialogs).toEqual([
      expect.objectContaining({
        title,
        content,
        confirmText: '去设置',
        confirmColor: '#017df5',
        cancelColor: '#017df5',
      }),
    ])
    expect(fake.record.settingsOpened).toHaveLength(1)
  })

  it('opens nothing when cancelled', async () => {
    const { fake } = await mountApp([probeRoute('pages/a', [])])
    fake.control.dialogAnswer = false
    appUi.perModal(2)
    await flushPromises()
    expect(fake.record.settingsOpened).toEqual([])
  })
})

describe('intoPage', () => {
  it('delivers the data to the opened screen exactly once', async () => {
    const received: unknown[] = []
    const receiver = {
      path: 'pages/b',
      load: async () => ({
        default: defineComponent({
          setup() {
            // Every delivery is pushed, so a second one would make the list longer and fail the
            // comparison.
            useOpenerChannel().on('acceptDataFromOpenerPage', (d) => received.push(d))
            return () => h('div', 'b')
          },
        }),
      }),
    }
    const { flush } = await mountApp([probeRoute('pages/a', []), receiver])
    await appUi.reLTo('pages/a')
    await appUi.intoPage('pages/b?x=1', { lesson: 7 })
    await flush()
    expect(received).toEqual([{ lesson: 7 }])
  })

  it('ignores a screen that cannot be opened', async () => {
    const { fake } = await mountApp([probeRoute('pages/a', [])])
    // The rejected push is turned into undefined, so a caller may ignore the result without an
    // unhandled rejection.
    await expect(appUi.intoPage('pages/missing', { a: 1 })).resolves.toBeUndefined()
    expect(fake.record.toasts).toEqual([])
  })
})
