// Image requests from the real window, where reference images are cut down on a canvas.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { FIXTURE_DIR_VARIABLE } from '../testing/ai-mock/e2e-global-setup';
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/ai-mock';
import { callAiService } from '../testing/ai-services-driver';
import { expect, test } from '../testing/app-driver';
import { probeFile } from '../testing/film-fixtures';
import { makeTempDir } from '../testing/temp-dir';

test('a 2000x1000 PNG reference goes to the chat family as a 768x384 JPEG', async ({ studio, aiMock }) => {
  const png = await readFile(path.join(process.env[FIXTURE_DIR_VARIABLE]!, 'image-2000x1000.png'));

  const call = await callAiService(studio.page, 'submitViaChatCompletions', {
    prompt: '古镇',
    model: 'gemini-2.5-flash-image',
    apiKey: 'k-1',
    baseUrl: `https://${MOCK_PROVIDER_HOST}`,
    aspectRatio: '16:9',
    referenceImages: [`data:image/png;base64,${png.toString('base64')}`],
  });

  // The empty waits list shows that the first attempt was enough.
  expect(call).toEqual({ result: `https://${MOCK_PROVIDER_HOST}/fixtures/image-200x100.png`, waits: [] });
  const [request] = aiMock.requests.filter((sent) => sent.method === 'POST');
  // The content holds the text part first and the reference second, so the first entry is skipped.
  const [, reference] = (JSON.parse(request.body) as { messages: { content: { image_url?: { url: string } }[] }[] }).messages[0].content;
  const [header, base64] = reference.image_url!.url.split(',');
  // The reference went in as a PNG, so this header already shows that the image was encoded again.
  expect(header).toBe('data:image/jpeg;base64');
  const { dir, cleanup } = await makeTempDir();
  try {
    // The header alone proves nothing about the bytes, so the sent image is written out and
    // probed. 2000x1000 scaled by 0.384 gives 768x384: the 2:1 shape is kept, although the request
    // asks for 16:9.
    const file = path.join(dir, 'sent.jpg');
    await writeFile(file, Buffer.from(base64, 'base64'));
    const [stream] = (await probeFile(file)).streams ?? [];
    expect(stream).toMatchObject({ codec_name: 'mjpeg', width: 768, height: 384 });
  } finally {
    // Runs even when the probe or the comparison fails, so no temporary folder is left behind.
    await cleanup();
  }
});
