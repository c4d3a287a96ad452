/** The content of the "图床配置" sub-tab: the image hosts, their dialogs and tests. */
export function ImageHostPanel() {
  return <section aria-label="图床配置" />;
}
