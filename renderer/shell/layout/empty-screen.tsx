/** The panel a screen occupies until that screen is built: its name and nothing else. */
export function emptyScreen(label: string) {
  function EmptyScreen() {
    return (
      <section aria-label={label} className="flex h-full min-h-0 w-full items-center justify-center bg-background">
        <h2 className="text-sm font-medium text-muted-foreground">{label}</h2>
      </section>
    );
  }
  EmptyScreen.displayName = `EmptyScreen(${label})`;
  return EmptyScreen;
}
