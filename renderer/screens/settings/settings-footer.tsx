/** The closing lines of every sub-tab. */
export function SettingsFooter({ version }: { version: string }) {
  return (
    <footer className="mt-8 flex flex-col items-center gap-1 border-t pt-4 pb-2 text-xs text-muted-foreground">
      <p className="font-medium">Pavix创作台 Pavix Creator</p>
      <p>{`v${version} · AI 驱动的动漫视频创作工具`}</p>
    </footer>
  );
}
