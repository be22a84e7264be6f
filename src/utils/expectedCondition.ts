/**
 * A failure that is a condition of the world, not a fault of the app: a backend that answers
 * 500 or cannot be reached. Work nobody waits for that ends in one writes a console line and
 * reports nothing (see `startUnawaited`): error reports are for what the app got wrong.
 */
export class ExpectedCondition extends Error {}
