export { parentalGate, openPastParentalGate, gateView, cancelGate, type GateFlow } from './gate'
export { guardOutsideLinks } from './outsideLinks'
