// Remote images as outside services serve them: a real PNG, an error page sent with
// status 200, and a missing image.
import { TINY_PNG } from '../media-fixtures';
import type { ScriptedReply } from './scripted-reply';

export const IMAGE_ROUTES = {
  png: '/images/frame.png',
  htmlPage: '/images/error-page.png',
  missing: '/images/missing.png',
} as const;

/** Scripts the three routes on an in-process mock or on a test file's scope. */
export async function replyImageRoutes(mock: { reply(route: string, reply: ScriptedReply): unknown }): Promise<void> {
  await Promise.all([
    mock.reply(`GET ${IMAGE_ROUTES.png}`, { body: TINY_PNG, headers: { 'Content-Type': 'image/png' } }),
    mock.reply(`GET ${IMAGE_ROUTES.htmlPage}`, {
      body: '<html><body>Service temporarily unavailable</body></html>',
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    }),
    mock.reply(`GET ${IMAGE_ROUTES.missing}`, { status: 404, body: 'Not Found', headers: { 'Content-Type': 'text/plain' } }),
  ]);
}
