/*
 * Runs the shop command on the process arguments and exits with its code, or 1 when it throws.
 */
import { processIo } from './args';
import { runShopCommand } from './shopCommand';

runShopCommand(process.argv.slice(2), processIo).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
