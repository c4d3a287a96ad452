// The page learns only "Failed to fetch" when a request of its own fails; the browser tells
// the host why (a refused connection, a certificate, a name not found). The host keeps the
// last reasons by address, so the page can name the reason in its message.

/** A reason is looked up right after the failure; a short list is enough and bounds memory. */
const KEPT_REASONS = 100;

export class NetworkFailureLog {
  readonly #reasons = new Map<string, string>();

  record(url: string, reason: string | undefined): void {
    if (!reason) return;
    this.#reasons.delete(url);
    this.#reasons.set(url, reason);
    if (this.#reasons.size > KEPT_REASONS) this.#reasons.delete(this.#reasons.keys().next().value!);
  }

  /** The browser's reason for the last failure of a request to `url` (such as "net::ERR_CONNECTION_REFUSED"), or null. */
  reasonFor(url: unknown): string | null {
    return typeof url === 'string' ? (this.#reasons.get(url) ?? null) : null;
  }
}
