// The test upload of one host: the one-pixel image through the routine generation uses, so a
// passed test means the host works for real uploads.
import { uploadToImageHost } from '../../../ai/image-hosts/image-host-upload';
import type { ImageHostProvider } from '../../../ai/image-hosts/image-host-presets';

/** A 42-byte GIF89a of one transparent pixel. */
export const TEST_IMAGE_DATA_URL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';
/** Seconds the service is asked to keep the test image, where it takes a lifetime. */
export const TEST_IMAGE_EXPIRATION_S = 60;

export interface ImageHostTestOutcome {
  passed: boolean;
  message: string;
}

export async function testImageHost(host: ImageHostProvider): Promise<ImageHostTestOutcome> {
  try {
    const result = await uploadToImageHost(TEST_IMAGE_DATA_URL, { expiration: TEST_IMAGE_EXPIRATION_S, providerId: host.id });
    if (result.success) return { passed: true, message: `图床 ${host.name} 连接测试成功` };
    return { passed: false, message: `测试失败: ${result.error || '未知错误'}` };
  } catch (error) {
    console.error('[SettingsPanel] Image host test failed:', error);
    return { passed: false, message: '连接测试失败，请检查网络' };
  }
}
