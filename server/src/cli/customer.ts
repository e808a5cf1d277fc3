/*
 * Runs the customer command on the process arguments until SIGINT or SIGTERM resolves `stop`, then
 * exits with its code, or 1 when it throws.
 */
import { processIo } from './args';
import { runCustomerCommand } from './customerCommand';

const stop = new Promise<void>((resolve) => {
  process.once('SIGINT', () => resolve());
  process.once('SIGTERM', () => resolve());
});

runCustomerCommand(process.argv.slice(2), processIo, stop).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
