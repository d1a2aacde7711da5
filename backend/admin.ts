/*
 * Runs one maintenance command from the command line against the app's database. The commands come
 * from the domains and are gathered into one map; runAdmin picks one by its first argument, opens
 * the backend, runs the command with the remaining arguments and closes the backend again. The
 * text it returns is printed only when the module is started directly, so tests can call runAdmin
 * themselves.
 */
import { openBackend } from "./backend";
import { domains as allDomains } from "./domains";
import { ConfigError, readConfig } from "./shared/config";
import { type AdminCommand, AdminError, type Domain } from "./shared/domain";

/** All domains' commands by name; two domains may not use one name. */
export function adminCommands(domains: Domain[]): Map<string, AdminCommand> {
  const commands = new Map<string, AdminCommand>();
  for (const domain of domains) {
    for (const [name, command] of Object.entries(domain.admin ?? {})) {
      // The name help is reserved because runAdmin answers it before looking in the map, so a
      // domain's command of that name could never run.
      if (commands.has(name) || name === "help") throw new Error(`Admin command "${name}" is defined twice`);
      commands.set(name, command);
    }
  }
  return commands;
}

export function helpText(commands: Map<string, AdminCommand>): string {
  const lines = ["usage: npm run admin -- <command> [arguments]", "", "  help: lists the commands"];
  for (const command of commands.values()) lines.push(`  ${command.usage}`);
  return lines.join("\n");
}

/** Runs one command line; the text to print, or an AdminError for bad input. */
export async function runAdmin(
  args: string[],
  env: NodeJS.ProcessEnv,
  domains: Domain[] = allDomains,
): Promise<string> {
  const commands = adminCommands(domains);
  const [name, ...rest] = args;
  // Answered before the settings are read, so help works even with a bad setting and opens no
  // database.
  if (name === undefined || name === "help" || name === "--help") return helpText(commands);
  const command = commands.get(name);
  if (!command) throw new AdminError(`Unknown command "${name}"\n\n${helpText(commands)}`);
  let config: ReturnType<typeof readConfig>;
  try {
    config = readConfig(env);
  } catch (error) {
    if (error instanceof ConfigError) throw new AdminError(`Invalid setting: ${error.message}`);
    throw error;
  }
  const { ctx, seeded, close } = await openBackend(config, { domains });
  try {
    if (seeded.length > 0) ctx.log(`Seeded the demo data (${seeded.join(", ")})`);
    // The await matters: without it the finally block would close the backend while the command
    // was still running.
    return await command.run(ctx, rest);
  } finally {
    await close();
  }
}

// run as a command: the sources (npm run admin), or the compiled build/server/admin.js
const invokedDirectly = /(backend\/admin\.ts|build\/server\/admin\.js)$/.test(
  process.argv[1]?.replace(/\\/g, "/") ?? "",
);
if (invokedDirectly) {
  runAdmin(process.argv.slice(2), process.env).then(
    (output) => console.log(output),
    (error) => {
      console.error(error instanceof AdminError ? error.message : error);
      // Exit code 2 means bad input, told by its message alone; 1 means an unexpected failure,
      // printed as the whole error.
      process.exit(error instanceof AdminError ? 2 : 1);
    },
  );
}
