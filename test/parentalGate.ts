import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { DIGIT_WORDS } from '@/components/ParentalGate/gate'

interface Host {
  host: VueWrapper
}

const gate = (s: Host) => s.host.find('[data-testid="parental-gate"]')

export const gateOpen = (s: Host) => gate(s).exists()

/** The digits the task asks for, read from its words as a parent reads them. */
export function taskDigits(s: Host): number[] {
  const task = s.host.find('[data-testid="parental-gate-task"]').text()
  const words = task.slice(task.indexOf('：') + 1).split('、')
  return words.map((w) => DIGIT_WORDS.indexOf(w.trim() as (typeof DIGIT_WORDS)[number]))
}

/** Taps these digits on the keypad, wherever the shuffle put them. */
export async function tapDigits(s: Host, digits: number[]) {
  for (const d of digits) {
    const key = s.host.findAll('[data-testid="parental-gate-key"]').find((k) => k.text() === String(d))
    if (!key) throw new Error(`no key ${d} on the keypad`)
    await key.trigger('click')
  }
  await flushPromises()
}

/** Solves the gate that is open, as a parent would. */
export async function passParentalGate(s: Host) {
  await flushPromises()
  if (!gateOpen(s)) throw new Error('no parental gate is open')
  await tapDigits(s, taskDigits(s))
}

/** Gives a wrong answer to each of the gate's tasks until it closes. */
export async function failParentalGate(s: Host) {
  await flushPromises()
  while (gateOpen(s)) {
    const [first, ...rest] = taskDigits(s)
    await tapDigits(s, [(first + 1) % 10, ...rest])
  }
}
