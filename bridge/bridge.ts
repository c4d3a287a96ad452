// Runs in every document of the window before any page script. It captures the host's
// binding, removes it from the page's global object and offers the page only the
// nine bridge objects, each a thin forwarder to one host channel.
import {
  BRIDGE_OBJECTS,
  cutIntoPieces,
  encodedByteLength,
  GENERIC_BRIDGE_CHANNELS,
  HOST_BINDING_NAME,
  HOST_BODY_CHANNELS,
  HOST_BODY_LIMIT_BYTES,
  HOST_BODY_MIN_CHARACTERS,
  HOST_NOTICE,
  HOST_PIECE_BYTES,
  HOST_PIECE_CHANNEL,
  HOST_TRANSFER_LIMIT,
  MESSAGE_LIMIT_BYTES,
  NOTICE_HOOK_NAME,
  REQUEST_TOO_LARGE,
  type BindingAnswer,
  type BridgeApi,
  type Channel,
  type HostRequestPiece,
  type NoticeListener,
} from './channels';

type HostBinding = (channel: string, args: unknown[]) => Promise<BindingAnswer>;

const scope = globalThis as unknown as Record<string, unknown>;
const hostBinding = scope[HOST_BINDING_NAME] as HostBinding | undefined;
delete scope[HOST_BINDING_NAME];
// Taken now, before any page script could replace it.
const pageSetTimeout = globalThis.setTimeout.bind(globalThis);

function canTravelInPieces(channel: Channel, args: unknown[]): boolean {
  const text = args[args.length - 1];
  return (
    HOST_BODY_CHANNELS.has(channel) &&
    typeof text === 'string' &&
    text.length >= HOST_BODY_MIN_CHARACTERS &&
    text.length <= HOST_BODY_LIMIT_BYTES
  );
}

let transfersUnderWay = 0;
const waitingForTransfer: (() => void)[] = [];

/** Sends a long last argument piece by piece; at most `HOST_TRANSFER_LIMIT` transfers are under way at once. */
async function sendInPieces(channel: Channel, args: unknown[], pieces: string[]): Promise<BindingAnswer> {
  while (transfersUnderWay >= HOST_TRANSFER_LIMIT) await new Promise<void>((resolve) => waitingForTransfer.push(resolve));
  transfersUnderWay += 1;
  try {
    const length = (args[args.length - 1] as string).length;
    let transfer = '';
    for (let index = 0; ; index += 1) {
      const text = pieces[index];
      const message: HostRequestPiece =
        index === 0 ? { channel, head: args.slice(0, -1), length, text } : { transfer, index, text };
      const answer = await hostBinding!(HOST_PIECE_CHANNEL, [message]);
      if (!answer.ok || index === pieces.length - 1) return answer;
      transfer = answer.value as string;
    }
  } finally {
    transfersUnderWay -= 1;
    waitingForTransfer.shift()?.();
  }
}

// The app makes no peer connections. Without these a page script cannot reach a STUN or
// TURN server, or a peer, of its choosing, over UDP or TCP.
for (const name of ['RTCPeerConnection', 'webkitRTCPeerConnection']) delete scope[name];

async function request(channel: Channel, args: unknown[]): Promise<unknown> {
  if (!hostBinding) throw new Error('Host bridge is unavailable');
  let pieces: string[] | null = null;
  if (canTravelInPieces(channel, args)) {
    // Measuring and cutting the text is left to a task of its own, so that the change that
    // made the text and its serialisation are not one long task with it. Requests sent in
    // pieces and whole may reach the host out of order; the page adapter keeps only one
    // write of a document in flight.
    await new Promise((resolve) => pageSetTimeout(resolve, 0));
    pieces = cutIntoPieces(args[args.length - 1] as string, HOST_PIECE_BYTES, HOST_BODY_LIMIT_BYTES);
  }
  // The host refuses it too; refusing here spares sending a message the window may not carry.
  if (!pieces && encodedByteLength(args) > MESSAGE_LIMIT_BYTES) throw new Error(REQUEST_TOO_LARGE);
  const answer = pieces ? await sendInPieces(channel, args, pieces) : await hostBinding(channel, args);
  if (!answer.ok) throw new Error(answer.message);
  return answer.value;
}

function forwarders(operations: Record<string, Channel>): Record<string, (...args: unknown[]) => Promise<unknown>> {
  const api: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const [operation, channel] of Object.entries(operations)) {
    api[operation] = (...args) => request(channel, args);
  }
  return api;
}

const NOT_ALLOWED = 'IPC channel is not allowed';
const allowedInvokeChannels = new Set<string>(GENERIC_BRIDGE_CHANNELS);

// Notices that arrive before the page subscribes are kept and delivered to the first listener.
const noticeWrappers = new Map<NoticeListener, (values: unknown[]) => void>();
const pendingNotices: unknown[][] = [];

function deliverNotice(values: unknown[]): void {
  if (noticeWrappers.size === 0) {
    pendingNotices.push(values);
    return;
  }
  for (const wrapper of [...noticeWrappers.values()]) wrapper(values);
}

const ipcBridge: BridgeApi['ipcBridge'] = {
  invoke(channel, ...args) {
    if (!allowedInvokeChannels.has(channel)) throw new Error(NOT_ALLOWED);
    return request(channel, args) as never;
  },
  on(channel, listener) {
    if (channel !== HOST_NOTICE || typeof listener !== 'function') throw new Error(NOT_ALLOWED);
    noticeWrappers.delete(listener);
    noticeWrappers.set(listener, (values) => listener({}, ...values));
    for (const values of pendingNotices.splice(0)) deliverNotice(values);
  },
  off(channel, listener) {
    if (channel !== HOST_NOTICE) throw new Error(NOT_ALLOWED);
    noticeWrappers.delete(listener);
  },
  send() {
    throw new Error(NOT_ALLOWED);
  },
};

const imageStorageForwarders = forwarders(BRIDGE_OBJECTS.imageStorage);
const objects: Record<string, object> = {
  ipcBridge,
  imageStorage: {
    ...imageStorageForwarders,
    saveImage: (url: unknown, category: unknown, filename: unknown) =>
      request(BRIDGE_OBJECTS.imageStorage.saveImage, [{ url, category, filename }]),
  },
};
for (const [name, operations] of Object.entries(BRIDGE_OBJECTS)) {
  objects[name] ??= forwarders(operations);
}
for (const [name, api] of Object.entries(objects)) {
  Object.defineProperty(globalThis, name, { value: Object.freeze(api), enumerable: true });
}
Object.defineProperty(globalThis, NOTICE_HOOK_NAME, { value: (...values: unknown[]) => deliverNotice(values) });

// A modified click (ctrl, shift, meta or middle button) would open a browser tab whose
// first request bypasses the host's routes, so such clicks on links never take effect.
function isModifiedLinkClick(event: MouseEvent): boolean {
  const modified = event.ctrlKey || event.shiftKey || event.metaKey || event.button === 1;
  const target = event.target as Element | null;
  return modified && typeof target?.closest === 'function' && target.closest('a[href], area[href]') !== null;
}
for (const type of ['click', 'auxclick'] as const) {
  addEventListener(
    type,
    (event) => {
      if (isModifiedLinkClick(event)) event.preventDefault();
    },
    true,
  );
}
