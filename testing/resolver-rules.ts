// The window's name resolution in tests: the names a test maps go where it says, every
// other name is "not found" at once, so no test ever asks a resolver off this machine.
export const RESOLVER_RULES_SWITCH = '--host-resolver-rules=';

// Loopback needs no resolver; tests stand up local servers there.
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '::1', '[::1]'];

/** `mappings` sends each host name (any port) to a "host:port" target. */
export function resolverRulesSwitch(mappings: Record<string, string> = {}): string {
  const rules = [
    ...Object.entries(mappings).map(([name, target]) => `MAP ${name} ${target}`),
    'MAP * ~NOTFOUND',
    ...LOOPBACK_HOSTS.map((host) => `EXCLUDE ${host}`),
  ];
  return `${RESOLVER_RULES_SWITCH}${rules.join(',')}`;
}

/** The switches with resolver rules added when they name none. */
export function withResolverRules(browserArgs: readonly string[] = []): string[] {
  return browserArgs.some((arg) => arg.startsWith(RESOLVER_RULES_SWITCH)) ? [...browserArgs] : [...browserArgs, resolverRulesSwitch()];
}
