/*
 * Turns command-line arguments into the options object that startServer takes, and holds the help
 * text. The parser walks the arguments once, left to right, and sets just the fields whose flags
 * were given, so the server's own defaults cover the rest. A bad number or an unknown flag ends
 * the parse with an exception.
 */
import { DEFAULTS, type ServerOptions } from './server';

export const USAGE = `Usage: tsx devserver/main.ts [options]
  --port <n>           port to listen on (default ${DEFAULTS.port}, 0 = any free port)
  --host <addr>        address to listen on (default ${DEFAULTS.host})
  --web <dir>          exported web build served at / (default ${DEFAULTS.webDir})
  --token-ttl <s>      access token lifetime in seconds (default ${DEFAULTS.tokenTtlSeconds})
  --ai-delay <ms>      time the AI takes to describe a listing (default ${DEFAULTS.aiDelayMs})
  --reply-delay <ms>   pause before seeded sellers answer in chat (default ${DEFAULTS.replyDelayMs})
  --api-delay <ms>     pause before every /api/ answer, as on a phone network (default 0)
  --update-build <n>   build number in /app_updates/version.json (default ${DEFAULTS.updateBuild})
  --update-url <url>   package address announced by the manifest (default: served here)
  --seed <n>           seed of the sample data (default ${DEFAULTS.seed})
  --test-routes        enable /__test/* routes for end-to-end tests
  --help               show this text`;

export function parseArgs(argv: readonly string[]): ServerOptions {
  const options: ServerOptions = {};
  const numberOf = (flag: string, raw: string | undefined): number => {
    const value = Number(raw);
    // Number('') is 0, so blank text needs its own test: without it '--port=' would quietly mean
    // port 0.
    if (raw === undefined || raw.trim() === '' || !Number.isFinite(value) || value < 0) {
      throw new Error(`${flag} needs a non-negative number`);
    }
    return value;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The capture group keeps whatever follows the first '=', further ones included: '--web=a=b'
    // gives '--web' and 'a=b'.
    const [flag, inline] = arg.startsWith('--') && arg.includes('=') ? arg.split(/=(.*)/s) : [arg];
    // Without an inline value this steps i past the next argument, so a case calls it once, and a
    // flag that takes no value must not call it. '--web=' yields an empty string and leaves the
    // next argument alone.
    const value = (): string | undefined => inline ?? argv[++i];
    switch (flag) {
      case '--port':
        options.port = numberOf(flag, value());
        break;
      case '--host':
        options.host = value();
        break;
      case '--web':
        options.webDir = value();
        break;
      case '--token-ttl':
        options.tokenTtlSeconds = numberOf(flag, value());
        break;
      case '--ai-delay':
        options.aiDelayMs = numberOf(flag, value());
        break;
      case '--reply-delay':
        options.replyDelayMs = numberOf(flag, value());
        break;
      case '--api-delay':
        options.apiDelayMs = numberOf(flag, value());
        break;
      case '--update-build':
        options.updateBuild = Math.trunc(numberOf(flag, value()));
        break;
      case '--update-url':
        options.updateUrl = value();
        break;
      case '--seed':
        options.seed = Math.trunc(numberOf(flag, value()));
        break;
      case '--test-routes':
        options.testRoutes = true;
        break;
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return options;
}
