// The page's `secureApiConfig` bridge object without a window. It keeps one text as the host's
// encrypted file would and answers on a later turn, as the real bridge does; a test scripts
// single answers, rejections or held answers.
import type { SecureConfigResult, SuccessResult } from '../bridge/host-types';
import type { SecureConfigBridge } from '../renderer/ai/config/secure-api-storage';

type SecureOperation = keyof SecureConfigBridge;

type Behaviour =
  | { answer: SecureConfigResult | SuccessResult }
  | { reject: true }
  | { until: Promise<void> };

export class FakeSecureConfigBridge {
  /** What the host holds; null for no file. */
  stored: string | null = null;
  readonly calls: { operation: SecureOperation; value?: string }[] = [];
  readonly api: SecureConfigBridge;
  private readonly scripted: { operation: SecureOperation; behaviour: Behaviour; remaining: number }[] = [];

  constructor() {
    this.api = Object.freeze({
      read: () => this.request('read') as Promise<SecureConfigResult>,
      write: (value: string) => this.request('write', value) as Promise<SuccessResult>,
      remove: () => this.request('remove') as Promise<SuccessResult>,
    });
  }

  /** The texts the host was asked to write, in order. */
  get writes(): string[] {
    return this.calls.flatMap((call) => (call.operation === 'write' && call.value !== undefined ? [call.value] : []));
  }

  /** The next `times` calls of the operation answer `answer` and change nothing. */
  answer(operation: SecureOperation, answer: SecureConfigResult | SuccessResult, times = 1): void {
    this.scripted.push({ operation, behaviour: { answer }, remaining: times });
  }

  /** The next call of the operation rejects, as when the host refuses the request. */
  reject(operation: SecureOperation): void {
    this.scripted.push({ operation, behaviour: { reject: true }, remaining: 1 });
  }

  /** Holds the answer of the next call of the operation until the returned release is called. */
  hold(operation: SecureOperation): () => void {
    let release = () => {};
    const until = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.scripted.push({ operation, behaviour: { until }, remaining: 1 });
    return release;
  }

  private takeScripted(operation: SecureOperation): Behaviour | undefined {
    const index = this.scripted.findIndex((entry) => entry.operation === operation);
    if (index < 0) return undefined;
    const entry = this.scripted[index];
    if (--entry.remaining <= 0) this.scripted.splice(index, 1);
    return entry.behaviour;
  }

  private async request(operation: SecureOperation, value?: string): Promise<SecureConfigResult | SuccessResult> {
    this.calls.push(value === undefined ? { operation } : { operation, value });
    const behaviour = this.takeScripted(operation);
    // The host handles a request when it arrives; only its answer travels back later.
    const answer = behaviour && 'answer' in behaviour ? behaviour.answer : behaviour && 'reject' in behaviour ? undefined : this.perform(operation, value);
    await Promise.resolve();
    if (behaviour && 'until' in behaviour) await behaviour.until;
    if (!answer) throw new Error('Untrusted application IPC sender');
    return answer;
  }

  private perform(operation: SecureOperation, value?: string): SecureConfigResult | SuccessResult {
    if (operation === 'read') return { success: true, value: this.stored };
    this.stored = operation === 'write' ? (value ?? null) : null;
    return { success: true };
  }
}
