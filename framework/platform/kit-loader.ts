import { log } from './debug-log';
import { registeredKit, type KitName, type KitShelf } from './kit-shelf';

const KIT_FILES: Record<KitName, string> = {
  charts: 'zenta-charts.js',
  dates: 'zenta-dates.js',
  maps: 'zenta-maps.js',
  markup: 'zenta-markup.js',
  // A build that names its kits by their content says so here.
  ...import.meta.env.ZENTA_KIT_FILES,
};

// Read as the framework runs: the classic bundle's own script, so the kits are found next to it
// whichever page loads it, served or from a file: address. Built into a page's module script
// instead, the framework looks next to the page.
const ownScript = document.currentScript;
const frameworkAddress =
  ownScript instanceof HTMLScriptElement && ownScript.src ? ownScript.src : document.baseURI;

const loading = new Map<KitName, Promise<NonNullable<KitShelf[KitName]>>>();

/** The kit, loaded by a script element; asked for only while the shelf does not hold it. */
function loadKit<K extends KitName>(name: K): Promise<NonNullable<KitShelf[K]>> {
  let pending = loading.get(name);
  if (!pending) {
    pending = new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = new URL(KIT_FILES[name], frameworkAddress).href;
      script.addEventListener('load', () => {
        const kit = registeredKit(name);
        if (kit) resolve(kit);
        else reject(new Error(`${script.src} holds no ${name} kit`));
      });
      script.addEventListener('error', () => {
        // The next try adds a fresh element; this one would only pile up in the head.
        script.remove();
        reject(new Error(`${script.src} did not load`));
      });
      document.head.append(script);
    });
    // Once loaded the shelf holds the kit; a failed load may be tried again by the next control.
    const settled = () => loading.delete(name);
    pending.then(settled, settled);
    loading.set(name, pending);
  }
  return pending as Promise<NonNullable<KitShelf[K]>>;
}

/**
 * Runs the step with the kit: at once when it is loaded already, else once it has loaded; if it
 * does not load, the fallback, when given.
 */
export function withKit<K extends KitName>(
  name: K,
  step: (kit: NonNullable<KitShelf[K]>) => void,
  fallback?: () => void,
): void {
  const ready = registeredKit(name);
  if (ready) {
    step(ready);
    return;
  }
  const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));
  loadKit(name)
    .then(step, (error: unknown) => {
      log('The ' + name + ' kit is missing: ' + reason(error));
      fallback?.();
    })
    // A step that fails once the kit has come is told like any other failure of its page.
    .catch((error: unknown) => log('The ' + name + ' kit step failed: ' + reason(error)));
}
