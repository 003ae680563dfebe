/** Hands out request numbers; only the reply to the newest request is applied. */
export class LatestRequest {
  #current = 0;
  next(): number {
    return ++this.#current;
  }
  isCurrent(ticket: number): boolean {
    return ticket === this.#current;
  }
}
