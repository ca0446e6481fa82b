/** A business rule said no: the client gets `msg` in an envelope with result false. */
export class Refusal extends Error {
  constructor(
    message: string,
    /** Envelope code: 0 for ordinary refusals, 401 when a login is needed. */
    readonly code: number = 0,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
