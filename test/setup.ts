// Shared set-up of the unit and screen tests.
export {}
