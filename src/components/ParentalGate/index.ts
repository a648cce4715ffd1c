export { parentalGate, openPastParentalGate, gateView, type GateFlow } from './gate'
export { guardOutsideLinks } from './outsideLinks'
