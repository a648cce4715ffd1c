import * as v from 'valibot'
import { readStored, writeStored } from './handOvers/stored'
import { readMember } from './handOvers/userInfo'

export const PARENTAL_GATE_KEY = 'parentalGate'

/** Member id → whether the gate stands; a member not listed has it on. */
const choices = v.record(v.string(), v.boolean())

/**
 * Whether the parental gate stands for whoever uses the device now. It is on unless the signed-in member
 * turned it off on this device; a guest always meets it, and so does a member after the store is cleared.
 */
export function parentalGateOn(): boolean {
  const member = readMember()
  if (!member) return true
  return readStored(PARENTAL_GATE_KEY, choices)?.[String(member.memberId)] !== false
}

/** Keeps the signed-in member's choice on the device; without a member there is no one to keep it for. */
export function setParentalGateOn(on: boolean) {
  const member = readMember()
  if (!member) return
  writeStored(PARENTAL_GATE_KEY, choices, {
    ...readStored(PARENTAL_GATE_KEY, choices),
    [String(member.memberId)]: on,
  })
}
