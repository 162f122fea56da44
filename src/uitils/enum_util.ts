// Small enumerations shared by several screens.

/** State of the SMS code button: never pressed, counting down after a send, ready to send again. */
export enum ValidState {
  init = 'init',
  send = 'send',
  again = 'again',
}
