/** The bundles that the page fetches for the screens but leaves to the start to run. */
const HELD_BUNDLES = 'link[rel="preload"][as="script"][data-screens]';

const ran = new Set<string>();

function runScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => {
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`The bundle ${src} did not arrive`));
    };
    document.head.appendChild(script);
  });
}

/**
 * Runs, in page order and each once, the bundles the screens' bundle builds on (the modules it
 * shares with the report's bundle). Fails when one does not arrive; the next call asks for it
 * again. A page without such marks loaded them itself.
 */
export async function runHeldBundles(): Promise<void> {
  for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>(HELD_BUNDLES))) {
    if (ran.has(link.href)) continue;
    await runScript(link.href);
    ran.add(link.href);
  }
}
