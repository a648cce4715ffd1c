export { default as ParentalGate } from './ParentalGate.vue'
export { parentalGate, openPastParentalGate, type GateFlow } from './gate'
