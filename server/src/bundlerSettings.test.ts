/*
 * Loads the project's own `metro.config.js` and asks it, as for a build outside development, which
 * modules have their requires inlined, that is, run at first use instead of when the module loads.
 * The answer may be one boolean or a list of exceptions; `inlined` turns both into a yes or no for
 * one file, which the table checks per platform.
 */
import { join, resolve } from 'node:path';

type TransformOptions = {
  transform?: { inlineRequires?: boolean | { blockList: Record<string, true> } };
};
type BundlerSettings = {
  transformer: {
    getTransformOptions: (
      entryPoints: readonly string[],
      options: { dev: boolean; hot: boolean; platform: string | null },
      getDependenciesOf: (path: string) => Promise<string[]>,
    ) => Promise<TransformOptions>;
  };
};

const ROOT = resolve(__dirname, '../..');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const settings = require(join(ROOT, 'metro.config.js')) as BundlerSettings;

/** Whether the bundler inlines the requires of a module of the project for a platform. */
async function inlined(platform: string, file: string): Promise<boolean> {
  const { transform } = await settings.transformer.getTransformOptions(
    [join(ROOT, 'index.ts')],
    { dev: false, hot: false, platform },
    async () => [],
  );
  // No transform options, or none for this setting, count as not inlined.
  const setting = transform?.inlineRequires ?? false;
  // The block list is keyed by absolute path, so the file is joined to the root before the lookup:
  // a listed module gives false, an unlisted one true. A plain boolean goes for whichever file is
  // asked about.
  return typeof setting === 'object' ? !(join(ROOT, file) in setting.blockList) : setting;
}

describe('the bundler settings', () => {
  test.each([
    ['web', 'src/services/index.ts', true],
    ['web', 'src/services/api.ts', true],
    ['web', 'src/services/ServiceClient.ts', false],
    ['web', 'src/app/startSequence.ts', false],
    ['web', 'src/screens/orderList/OrderList.tsx', false],
    ['web', 'node_modules/axios/dist/browser/axios.cjs', false],
    ['ios', 'src/services/index.ts', false],
    ['android', 'src/services/api.ts', false],
  ])('on %s, %s requires what it names when first used: %s', async (platform, file, expected) => {
    expect(await inlined(platform, file)).toBe(expected);
  });
});
