/** A request the backend turns down for a reason the caller can act on (unknown display, already bound…). */
export class Refusal extends Error {
  override name = 'Refusal';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}
