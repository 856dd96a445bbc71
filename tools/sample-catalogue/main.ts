/**
 * Starts the sample catalogue from the command line:
 *
 *   tsx tools/sample-catalogue/main.ts [--port N] [--web DIR] [--quiet]
 *
 * --port N   port on 127.0.0.1 (default 8642; 0 picks a free one)
 * --web DIR  also serve the web build in DIR, index.html for every other path
 * --quiet    do not print each request
 *
 * Prints the address once listening and stops on SIGINT or SIGTERM.
 */
import { type CatalogueOptions, kDefaultPort, startCatalogue } from './server';

const kUsage = 'usage: tsx tools/sample-catalogue/main.ts [--port N] [--web DIR] [--quiet]';

function parseArguments(args: readonly string[]): CatalogueOptions {
  const options: CatalogueOptions = { port: kDefaultPort };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    const [name, inline] =
      arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s, 2) : [arg, undefined];
    const value = (): string => {
      const next = inline ?? args[++i];
      if (next === undefined || next === '') throw new Error(`${name} needs a value`);
      return next;
    };
    switch (name) {
      case '--port': {
        const text = value();
        const port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535) throw new Error(`not a port: ${text}`);
        options.port = port;
        break;
      }
      case '--web':
        options.webRoot = value();
        break;
      case '--quiet':
        options.quiet = true;
        break;
      default:
        throw new Error(`unknown argument: ${arg}`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(kUsage);
    return;
  }
  let options: CatalogueOptions;
  try {
    options = parseArguments(args);
  } catch (error) {
    console.error(`${(error as Error).message}\n${kUsage}`);
    process.exitCode = 2;
    return;
  }
  const catalogue = await startCatalogue(options);
  console.log(`velmora sample catalogue on ${catalogue.url}`);
  if (options.webRoot !== undefined) console.log(`serving the web build from ${options.webRoot}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    catalogue.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(`sample catalogue: ${(error as Error).message ?? error}`);
  process.exit(1);
});
