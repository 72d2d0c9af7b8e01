import { parseArgs } from 'node:util';

/**
 * The options of a script run as a command, with `--help` (-h): usage on standard output and exit
 * 0 for help, the parser's message and the usage on standard error and exit 1 for a wrong option.
 * @param {import('node:util').ParseArgsConfig['options']} options
 * @param {string} usage
 */
export function commandLine(options, usage) {
  let values;
  try {
    ({ values } = parseArgs({ options: { ...options, help: { type: 'boolean', short: 'h', default: false } }, allowNegative: true }));
  } catch (error) {
    console.error(`${error.message}\n${usage}`);
    process.exit(1);
  }
  if (values.help) {
    console.log(usage);
    process.exit(0);
  }
  return values;
}
