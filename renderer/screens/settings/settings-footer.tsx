/*
 * Draws the product's two names and the version it is given, adding the "v" itself, so callers
 * pass a bare "2.3.4".
 */
import { PRODUCT_NAME, PRODUCT_NAME_ZH } from '../../shell/product-name';

/** The closing lines of every sub-tab. */
export function SettingsFooter({ version }: { version: string }) {
  return (
    <footer className="mt-8 flex flex-col items-center gap-1 border-t pt-4 pb-2 text-xs text-muted-foreground">
      <p className="font-medium">{`${PRODUCT_NAME_ZH} ${PRODUCT_NAME}`}</p>
      <p>{`v${version} · AI 驱动的动漫视频创作工具`}</p>
    </footer>
  );
}
