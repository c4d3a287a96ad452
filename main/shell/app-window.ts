// The application window: the system's Chromium driven through playwright-core. The
// window is launched on an empty app page; routes, the host binding and the bridge are in
// place before the app document is loaded, so the page never runs without them.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page, type Request, type Route } from 'playwright-core';
import { HOST_BINDING_NAME, FLUSH_WRITES_HOOK_NAME, NOTICE_HOOK_NAME, type BindingAnswer } from '../../bridge/channels';
import type { RequestSender } from '../gate';
import type { PageReachVerdict } from '../page-reach';
import { isTrustedAppUrl, trustedExternalUrl } from '../trusted-urls';
import { APP_ORIGIN, appFileAnswer, LOCAL_IMAGE_PATH_PREFIX, type RouteAnswer } from './app-document';
import { clearStaleProfileLock } from './browser-profile-lock';
import { createBrowserTempFolder } from './browser-temp-folder';
import type { DialogProvider, LinkOpener } from './desktop';
import { browserStartFailure } from './find-browser';
import type { NetworkFailureLog } from './network-failures';
import { QUIET_NETWORK_SWITCHES, setWindowPreferences } from './quiet-network';
import { keepMinimumWindowSize } from './window-size';

export const WINDOW_SIZE = { width: 1400, height: 900 } as const;

export interface AppWindowOptions {
  browserPath: string;
  /** The browser profile; Chromium's own files all stay inside it. */
  profilePath: string;
  headless: boolean;
  env: Record<string, string | undefined>;
  browserArgs?: string[];
  appDocumentUrl: string;
  pageFolder: string;
  bridgeScriptPath: string;
  siteHosts: readonly string[];
  dialogs: DialogProvider;
  linkOpener: LinkOpener;
  onRequest: (sender: RequestSender, channel: unknown, args: unknown) => Promise<BindingAnswer>;
  /** Answers requests for stored media (`local-image://…` and the same-origin `/local-image/…`). */
  mediaAnswer: (url: string, headers: Record<string, string>) => Promise<RouteAnswer>;
  /** Where the reasons of the page's failed requests are kept. */
  networkFailures: NetworkFailureLog;
  /** Whether a request of the page for anything but the app itself may go out. */
  pageReach: (url: URL) => Promise<PageReachVerdict>;
}

export interface AppWindow {
  page: Page;
  /** Resolves when the window has closed, for whatever reason (closed by the user, quit, browser gone). */
  closed: Promise<void>;
  /** Loads the app document; the window must be known to the gate before, since the page calls the host at once. */
  showAppDocument(): Promise<void>;
  /** Asks the page to write what it still holds; settles when it has, or after a grace if the page does not answer. */
  flushPageWrites(): Promise<void>;
  close(): Promise<void>;
}

const POPUP_GRACE_MS = 1000;
/** A hung or crashed page must not keep the app from quitting. */
const FLUSH_GRACE_MS = 10_000;
const RETURN_GRACE_MS = 250;

/**
 * The window's browser switches. `--app` must name a real page: Chromium does not take
 * `--app=about:blank` for an app and opens a tabbed window with an address bar instead.
 * `--test-type` keeps away the bar that warns of unsupported switches (the sandbox's
 * among them); the page itself is opened by `showAppDocument`.
 */
const WINDOW_SWITCHES: readonly string[] = [
  '--app=data:text/html,',
  `--window-size=${WINDOW_SIZE.width},${WINDOW_SIZE.height}`,
  '--test-type',
  // The host shows its own document at every start; Chromium's offer to restore pages is meaningless here.
  '--hide-crash-restore-bubble',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-default-apps',
  '--password-store=basic',
  ...QUIET_NETWORK_SWITCHES,
];

/**
 * Playwright's own defaults left out: the automation bar, and the blank page it adds to the
 * command line, which beside `--app` only blurs what the browser is asked to open.
 */
const IGNORED_DEFAULT_SWITCHES = ['--enable-automation', 'about:blank'];

/**
 * Chromium's sandbox cannot start for root, so it is off there and only there; the
 * Chromium sandbox is the page's isolation from the rest of the machine, so a start
 * without it is said once.
 */
export function isBrowserSandboxed(userId: number | undefined): boolean {
  const isRoot = userId === 0;
  if (isRoot) console.warn('[Window] Running as root: the browser sandbox is off, since Chromium cannot start it for root.');
  return !isRoot;
}

/**
 * Chromium writes under HOME, the XDG folders and TMPDIR. HOME and the XDG folders point
 * into the profile; TMPDIR is the short private folder, since Chromium's socket lives
 * there and a Unix socket path is limited to about 108 bytes.
 */
function browserEnvironment(profilePath: string, tempFolder: string, env: Record<string, string | undefined>): Record<string, string> {
  const folders = {
    HOME: path.join(profilePath, 'home'),
    XDG_CONFIG_HOME: path.join(profilePath, 'config'),
    XDG_CACHE_HOME: path.join(profilePath, 'cache'),
    XDG_DATA_HOME: path.join(profilePath, 'data'),
  };
  for (const folder of Object.values(folders)) mkdirSync(folder, { recursive: true, mode: 0o700 });
  const inherited = Object.fromEntries(
    Object.entries(env).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
  return { ...inherited, ...folders, TMPDIR: tempFolder };
}

/** Stored media: the scheme, or the app's own "/local-image/" path (never another site's). */
function isMediaUrl(url: URL, appOrigin: string): boolean {
  if (url.protocol === 'local-image:' || url.protocol === 'local-video:') return true;
  return url.origin === appOrigin && url.pathname.startsWith(LOCAL_IMAGE_PATH_PREFIX);
}

function frameOf(request: Request): Frame | null {
  try {
    return request.frame();
  } catch {
    return null; // service-worker requests have no frame
  }
}

/**
 * How the window's browser is launched; the start-up bench launches the same browser in
 * the same way to compare against.
 */
export function windowLaunchOptions(
  options: Pick<AppWindowOptions, 'browserPath' | 'profilePath' | 'headless' | 'env' | 'browserArgs'>,
  tempFolder: string,
): Parameters<typeof chromium.launchPersistentContext>[1] {
  return {
    executablePath: options.browserPath,
    headless: options.headless,
    viewport: null,
    env: browserEnvironment(options.profilePath, tempFolder, options.env),
    chromiumSandbox: isBrowserSandboxed(process.getuid?.()),
    acceptDownloads: true,
    // The host's own signal handling closes the window cleanly; the driver's would kill the browser.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    ignoreDefaultArgs: IGNORED_DEFAULT_SWITCHES,
    args: [...WINDOW_SWITCHES, ...(options.browserArgs ?? [])],
  };
}

async function launchBrowser(options: AppWindowOptions, tempFolder: string): Promise<BrowserContext> {
  await clearStaleProfileLock(options.profilePath);
  setWindowPreferences(options.profilePath);
  try {
    return await chromium.launchPersistentContext(options.profilePath, windowLaunchOptions(options, tempFolder));
  } catch (error) {
    throw browserStartFailure(options.browserPath, error);
  }
}

export async function openAppWindow(options: AppWindowOptions): Promise<AppWindow> {
  const tempFolder = await createBrowserTempFolder(options.env);
  let context: BrowserContext;
  try {
    context = await launchBrowser(options, tempFolder.path);
  } catch (error) {
    await tempFolder.remove();
    throw error;
  }
  // The temporary folder goes once the browser has gone, whichever way it went.
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve())).then(() => tempFolder.remove());
  let closing: Promise<void> | null = null;
  const close = () => (closing ??= context.close().catch(() => {}).then(() => closed));
  const page = context.pages()[0] ?? (await context.newPage());
  // The window is the app: when it closes, the browser goes with it (a headless or
  // background-mode browser would otherwise keep running without a window).
  page.once('close', () => void close());
  const appOrigin = new URL(options.appDocumentUrl).origin;

  const answer = (route: Route, reply: RouteAnswer) =>
    route.fulfill({ status: reply.status, headers: reply.headers, body: reply.body });

  const openIfTrusted = (url: string) => {
    const external = trustedExternalUrl(url, options.siteHosts);
    if (external) options.linkOpener.openExternal(external).catch(() => {});
  };

  const serve = async (route: Route, request: Request) => {
    const url = new URL(request.url());
    if (isMediaUrl(url, appOrigin)) return answer(route, await options.mediaAnswer(request.url(), request.headers()));
    if (url.origin === APP_ORIGIN) return answer(route, await appFileAnswer(options.pageFolder, url.href, request.method()));
    if (url.origin === appOrigin) return route.fallback();
    const verdict = await options.pageReach(url);
    if (verdict === 'allowed') return route.fallback();
    if (verdict === 'unresolved') return route.abort('namenotresolved');
    console.warn(`[Window] Refused a page request to ${url.origin}: neither public nor a configured origin`);
    return route.abort('blockedbyclient');
  };

  await context.route(/.*/, async (route, request) => {
    try {
      const frame = frameOf(request);
      if (!request.isNavigationRequest()) return await serve(route, request);
      const isWindowDocument = frame !== null && frame === page.mainFrame();
      if (isWindowDocument && isTrustedAppUrl(request.url(), options.appDocumentUrl)) return await serve(route, request);
      openIfTrusted(request.url());
      if (isWindowDocument) {
        // 'aborted' leaves the current document in place; other errors would replace it.
        return await route.abort('aborted');
      }
      await route.abort('blockedbyclient');
      if (frame && frame.page() !== page) await frame.page().close();
    } catch (error) {
      if (!context.pages().length) return;
      console.error('Window request failed:', error);
      await route.abort('failed').catch(() => {});
    }
  });

  context.on('page', (popup) => {
    if (popup === page) return;
    // A popup's first request is routed (and refused) above; whatever remains is closed.
    setTimeout(() => popup.close().catch(() => {}), POPUP_GRACE_MS);
  });

  // Clipboard writing, and servers on this machine (a local model server the user
  // configured): Chromium asks the user before a page reaches the local network, and nobody
  // could answer under the driver. The grant holds for the page as a whole; which local
  // address it may reach is the route's decision above (configured origins only).
  await context.grantPermissions(['clipboard-write', 'local-network-access'], { origin: appOrigin });

  await context.exposeBinding(HOST_BINDING_NAME, (source, channel: unknown, args: unknown) =>
    options.onRequest(
      { page: source.page, isMainFrame: source.frame === source.page.mainFrame(), url: source.frame.url() },
      channel,
      args,
    ),
  );
  await context.addInitScript({ path: options.bridgeScriptPath });

  page.on('load', () => {
    const now = new Date().toLocaleString();
    page
      .evaluate(([hook, text]) => (globalThis as unknown as Record<string, (value: string) => void>)[hook]?.(text), [
        NOTICE_HOOK_NAME,
        now,
      ] as const)
      .catch(() => {});
  });
  page.on('requestfailed', (request) => {
    if (!request.isNavigationRequest()) options.networkFailures.record(request.url(), request.failure()?.errorText);
  });
  page.on('dialog', (dialog) => {
    console.warn(`Dismissed a native ${dialog.type()} dialog of the page`);
    dialog.dismiss().catch(() => {});
  });
  page.on('download', async (download) => {
    try {
      const target = await options.dialogs.saveFile({ defaultPath: download.suggestedFilename() });
      if (target) await download.saveAs(target);
      else await download.cancel();
    } catch (error) {
      console.error('Failed to save download:', error);
    }
  });

  const showAppDocument = async () => {
    await page.goto(options.appDocumentUrl);

    // The window only ever shows the app document: anything that left it (a history
    // change, a blob: document) is replaced by the app document again, after a short
    // grace in which the gate answers the requests already sent from there.
    let returnTimer: NodeJS.Timeout | undefined;
    page.on('framenavigated', (frame) => {
      if (frame !== page.mainFrame() || isTrustedAppUrl(frame.url(), options.appDocumentUrl)) return;
      clearTimeout(returnTimer);
      returnTimer = setTimeout(() => {
        if (!isTrustedAppUrl(page.url(), options.appDocumentUrl)) page.goto(options.appDocumentUrl).catch(() => {});
      }, RETURN_GRACE_MS);
    });

    if (!options.headless) await keepMinimumWindowSize(context, page);
  };

  const flushPageWrites = async () => {
    let graceTimer: NodeJS.Timeout | undefined;
    const grace = new Promise<void>((resolve) => {
      graceTimer = setTimeout(() => {
        console.warn('The page did not finish its writes before quitting');
        resolve();
      }, FLUSH_GRACE_MS);
    });
    const flushed = page
      .evaluate((hook) => (globalThis as unknown as Record<string, (() => Promise<void>) | undefined>)[hook]?.(), FLUSH_WRITES_HOOK_NAME)
      .catch(() => {});
    await Promise.race([flushed, grace]);
    clearTimeout(graceTimer);
  };

  return {
    page,
    closed,
    showAppDocument,
    flushPageWrites,
    close,
  };
}
