/*
 * Checks the gate that asks for three digits, given in words, before an action for grown-ups goes
 * on. Each test starts a small app on screen A, asks through `parentalGate` or
 * `openPastParentalGate`, and works the dialog by taps or keys until the promise gives true or
 * false. A pass belongs to one flow on one opened screen, so the tests move along the navigation
 * stack to see where it holds. The order matters: the dialog is drawn only after a flush, and the
 * task has to be read before it is answered.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { onLoad } from '@/platform/lifecycle'
import type { RouteDef } from '@/platform/navigation'
import { back, nav, push } from '@/platform/navigation'
import { WEB_PAGE } from '@/state/screens'
import { parentalGateOn, setParentalGateOn } from '@/state/parentalGate'
import { member } from '../../../test/fixtures/account'
import { flushPromises, mountApp, probeRoute } from '../../../test/helpers'
import {
  failParentalGate,
  gateOpen,
  passParentalGate,
  taskDigits,
  tapDigits,
} from '../../../test/parentalGate'
import { openPastParentalGate, parentalGate } from '.'

const A = 'pages/probe/a'
const B = 'pages/probe/b'
/** What the screens that ask as they open were answered, in order. */
let answers: boolean[] = []

/** A screen that asks the gate for `flow` as it opens, as the payment and web page screens do. */
const askingRoute = (path: string, flow: Parameters<typeof parentalGate>[0]): RouteDef => ({
  path,
  load: async () => ({
    default: defineComponent({
      setup() {
        // Asks while the screen loads and notes the answer, so a test can tell whether a pass was
        // handed over or a second question came up.
        onLoad(() => void parentalGate(flow).then((ok) => answers.push(ok)))
        return () => h('div', path)
      },
    }),
  }),
})

async function app(setUp: (fake: Awaited<ReturnType<typeof mountApp>>['fake']) => void = () => undefined) {
  answers = []
  const s = await mountApp([
    probeRoute(A, []),
    probeRoute(B, []),
    askingRoute('pages/probe/pay', 'pay'),
    askingRoute(WEB_PAGE, 'web-page'),
  ])
  // Runs after the fakes exist but before the first screen opens, so a stored member is already
  // there when that screen starts.
  setUp(s.fake)
  await push(A)
  await flushPromises()
  return s
}

/** Starts asking and lets the dialog draw; `result` settles once the gate closes. */
async function asking(flow?: Parameters<typeof parentalGate>[0]) {
  // Stays undefined while the gate is open, so a test can see that no answer has come yet without
  // awaiting `result`, which would hang.
  let settled: boolean | undefined
  const result = parentalGate(flow).then((ok) => (settled = ok))
  await flushPromises()
  return { result, settled: () => settled }
}

const dialog = (s: Awaited<ReturnType<typeof app>>) => s.host.find('[data-testid="parental-gate"]')
const task = (s: Awaited<ReturnType<typeof app>>) => s.host.find('[data-testid="parental-gate-task"]').text()

describe('the parental gate', () => {
  it('is a named dialog with the task in words and a keypad of all ten digits, and a right answer passes', async () => {
    const s = await app()
    const ask = await asking('pay')
    expect(dialog(s).attributes()).toMatchObject({
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': '家长验证',
    })
    expect(task(s)).toMatch(
      /^请依次输入：[零一二三四五六七八九]、[零一二三四五六七八九]、[零一二三四五六七八九]$/,
    )
    const keys = s.host.findAll('[data-testid="parental-gate-key"]').map((k) => Number(k.text()))
    expect([...keys].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
    // The focus is on the dialog itself, so typed digits reach it without a tap first.
    expect(document.activeElement).toBe(dialog(s).element)

    await passParentalGate(s)
    expect(await ask.result).toBe(true)
    expect(gateOpen(s)).toBe(false)
  })

  it('keeps the digits asked for out of the page: beside the words, nothing in it depends on them', async () => {
    const s = await app()
    /** The dialog's markup without its keys and with the task's words left out. */
    const rest = () => {
      // Works on a copy, so taking the keys out does not break the dialog still in use.
      const clone = dialog(s).element.cloneNode(true) as HTMLElement
      clone.querySelectorAll('[data-testid="parental-gate-key"]').forEach((k) => k.remove())
      return clone.outerHTML.replace(task(s), '')
    }
    void parentalGate()
    await flushPromises()
    const first = { answer: taskDigits(s).join(''), rest: rest() }
    expect(dialog(s).element.outerHTML).not.toContain(first.answer)
    // A numeral followed by `、` would be a second copy of the task somewhere outside its own text.
    expect(first.rest).not.toMatch(/[零一二三四五六七八九]、/)
    await s.host.find('[data-testid="parental-gate-cancel"]').trigger('click')
    void parentalGate()
    await flushPromises()
    expect(taskDigits(s).join('')).not.toBe(first.answer)
    // The two openings have different answers, yet the remaining markup is equal, so nothing in it
    // can follow from the digits.
    expect(rest()).toBe(first.rest)
    // A digit typed shows as a filled mark, never as the digit.
    await tapDigits(s, [taskDigits(s)[0]])
    expect(s.host.findAll('.slot.filled')).toHaveLength(1)
    expect(s.host.find('.slots').attributes('aria-label')).toBe('已输入1位，共3位')
  })

  it('sets a new task on every opening and after every wrong try; the third wrong try closes it with false', async () => {
    const s = await app()
    const first = await asking()
    const firstTask = task(s)
    await s.host.find('[data-testid="parental-gate-cancel"]').trigger('click')
    expect(await first.result).toBe(false)

    const second = await asking()
    expect(task(s)).not.toBe(firstTask)
    const tasks = [task(s)]
    // Three tries are allowed: after the first wrong one 2 are left, after the second 1. The third
    // is made by `failParentalGate` below.
    for (const triesLeft of [2, 1]) {
      const [d, ...rest] = taskDigits(s)
      // One digit off makes the whole answer wrong. The remainder keeps it a single digit: 3
      // becomes 4 and 9 becomes 0.
      await tapDigits(s, [(d + 1) % 10, ...rest])
      expect(s.host.find('[data-testid="parental-gate-status"]').text()).toContain(`还可以试${triesLeft}次`)
      expect(task(s)).not.toBe(tasks.at(-1))
      tasks.push(task(s))
    }
    // Two wrong tries must not answer the caller yet.
    expect(second.settled()).toBeUndefined()
    await failParentalGate(s)
    expect(await second.result).toBe(false)
    expect(gateOpen(s)).toBe(false)
    expect(s.fake.record.toasts).toEqual(['验证未通过'])
  })

  it('takes digits, Backspace and Escape from the keyboard, also with the focus gone from it', async () => {
    const s = await app()
    const ask = await asking()
    const [a, b, c] = taskDigits(s)
    const key = (k: string) => dialog(s).trigger('keydown', { key: k })
    await key(String(a))
    // A wrong second digit, which Backspace has to take away; if it stayed, the answer would be
    // wrong and no pass would follow.
    await key(String((b + 1) % 10))
    await key('Backspace')
    // With Ctrl held a digit is no digit typed.
    await dialog(s).trigger('keydown', { key: String((b + 1) % 10), ctrlKey: true })
    ;(document.activeElement as HTMLElement).blur()
    // Sent to the body with nothing in the dialog focused, so the gate must listen beyond its own
    // element.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: String(b), bubbles: true }))
    await key(String(c))
    expect(await ask.result).toBe(true)

    const again = await asking('hotline')
    await key('Escape')
    expect(await again.result).toBe(false)
  })

  it('stays passed for its flow on that screen only; a screen opened anew asks again', async () => {
    const s = await app()
    const pay = await asking('pay')
    await passParentalGate(s)
    expect(await pay.result).toBe(true)
    // Tried again on the same screen: no question.
    expect(await parentalGate('pay')).toBe(true)
    // Another flow on it asks.
    void parentalGate('sign-out')
    await flushPromises()
    expect(gateOpen(s)).toBe(true)
    await s.host.find('[data-testid="parental-gate-cancel"]').trigger('click')

    // A new screen on top has no pass of its own, although the same flow was passed on the screen
    // beneath it.
    await push(B)
    await flushPromises()
    void parentalGate('pay')
    await flushPromises()
    expect(gateOpen(s)).toBe(true)
    // The screen the gate asked for goes; the question goes with it.
    back()
    await flushPromises()
    expect(gateOpen(s)).toBe(false)
    // Back on the first screen its pass still holds; a new opening of it starts without one.
    expect(await parentalGate('pay')).toBe(true)
    // The same path again, but a new entry in the stack: the pass goes with the opening, not with
    // the path.
    await push(A)
    await flushPromises()
    void parentalGate('pay')
    await flushPromises()
    expect(gateOpen(s)).toBe(true)
  })

  it('lets one pass start one action: a second ask while it is open gets no', async () => {
    const s = await app()
    const one = parentalGate('pay')
    // Asked before the first dialog is even drawn. The second call neither opens another dialog
    // nor shares the first one's answer, so a double tap cannot start two payments.
    const two = parentalGate('pay')
    await flushPromises()
    expect(s.host.findAll('[data-testid="parental-gate"]')).toHaveLength(1)
    await passParentalGate(s)
    expect([await one, await two]).toEqual([true, false])
  })

  it('hands a pass to the screen it opens, while the screen that asked asks again next time', async () => {
    const s = await app()
    // The pass is handed to the screen that the callback opens, so the result is awaited only
    // after the gate has been passed.
    let opened = openPastParentalGate('pay', () => push('pages/probe/pay'))
    await flushPromises()
    await passParentalGate(s)
    expect(await opened).toBe(true)
    // The screen opened asked as it opened, and was let through without a second question.
    await flushPromises()
    expect(gateOpen(s)).toBe(false)
    expect(answers).toEqual([true])
    // Asked while the opened screen is on top: the pass it was handed still holds there.
    expect(await parentalGate('pay')).toBe(true)
    back()
    await flushPromises()
    opened = openPastParentalGate('pay', () => push('pages/probe/pay'))
    await flushPromises()
    // Back on A the gate opens again, since the pass went to the screen that was opened and not to
    // the one that asked.
    expect(gateOpen(s)).toBe(true)
    await s.host.find('[data-testid="parental-gate-cancel"]').trigger('click')
    expect(await opened).toBe(false)
  })

  it('lets everything through for a member who switched it off on this device, and for no other', async () => {
    const s = await app((fake) => fake.store.set('userInfo', member({ memberId: 7 })))
    expect(parentalGateOn()).toBe(true)
    setParentalGateOn(false)
    expect(await parentalGate('pay')).toBe(true)
    expect(gateOpen(s)).toBe(false)

    // Another member signs in on the same device and still finds the gate on.
    s.fake.store.set('userInfo', member({ memberId: 8 }))
    expect(parentalGateOn()).toBe(true)
    s.fake.store.delete('userInfo')
    expect(parentalGateOn()).toBe(true)
    // A guest has no choice to keep.
    setParentalGateOn(false)
    expect(parentalGateOn()).toBe(true)
    s.fake.store.set('userInfo', member({ memberId: 7 }))
    // Member 7's choice outlived the other member and the guest, so it is kept per member and not
    // as one switch for the device.
    expect(parentalGateOn()).toBe(false)
  })

  it('sends a link of the rich text to the web page screen past the gate, which it does not ask again', async () => {
    const s = await app()
    const text = document.createElement('div')
    text.innerHTML =
      '<a href="https://example.org/x?y=1"><b>看看</b></a><a href="blob:abc" download="a.png">存</a>'
    s.host.element.append(text)
    // The click lands on the `<b>` inside the link, as a real tap may, so the link has to be found
    // from an inner element.
    const outside = text.querySelector('b')!
    const click = () => outside.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    // `dispatchEvent` gives false when the default was prevented: the browser does not follow the
    // link itself, even if the gate is then cancelled.
    expect(click()).toBe(false)
    await flushPromises()
    await s.host.find('[data-testid="parental-gate-cancel"]').trigger('click')
    await flushPromises()
    expect(nav.stack.at(-1)?.path).toBe(A)

    click()
    await passParentalGate(s)
    await flushPromises()
    expect(gateOpen(s)).toBe(false)
    expect(answers).toEqual([true])
    expect(nav.stack.at(-1)?.path).toBe(WEB_PAGE)
    // The whole address is encoded into one parameter; otherwise its own `?` and `=` would mix
    // with the query of the screen.
    expect(nav.stack.at(-1)?.rawQuery).toBe(`url=${encodeURIComponent('https://example.org/x?y=1')}`)
    expect(await parentalGate('web-page')).toBe(true)
    // A download is not a page.
    const download = text.querySelector('[download]')!
    // True means the default was left alone, so the browser handles the download and no gate comes
    // between.
    expect(download.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))).toBe(true)
    text.remove()
  })
})
