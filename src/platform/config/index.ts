import { parseConfig } from './parse';

export { parseConfig } from './parse';

const CONFIG_PATH = 'lib/.env';

let values: Map<string, string> | undefined;

/** The packaged configuration file, relative to the page. A missing or empty file is an error. */
async function fetchPackagedConfig(): Promise<string> {
  const url = new URL(CONFIG_PATH, document.baseURI);
  const res = await fetch(url);
  if (!res.ok) throw new Error(`[config] ${CONFIG_PATH} is missing (HTTP ${res.status})`);
  return res.text();
}

/** The client's configuration: loaded once at start, read-only afterwards. */
export const dotenv = {
  async load(fetchText: () => Promise<string> = fetchPackagedConfig): Promise<void> {
    const text = await fetchText();
    if (text.trim() === '') throw new Error(`[config] ${CONFIG_PATH} is empty`);
    values = parseConfig(text);
  },

  /** The value of a key, or undefined when the file does not define it. Throws before `load` has finished. */
  get(key: string): string | undefined {
    if (!values) throw new Error(`[config] read of "${key}" before the configuration was loaded`);
    return values.get(key);
  },

  get isLoaded(): boolean {
    return values !== undefined;
  },
};

/** The JSON interface's base address, that every portal address starts from ("" when the file names none). */
export function apiBase(): string {
  return dotenv.get('BASE_API_URL') ?? '';
}

/** The web front end's base address, that its pages' addresses start from ("" when the file names none). */
export function webBase(): string {
  return dotenv.get('BASE_DOMAIN') ?? '';
}

/** Replaces the configuration with these values, as if loaded. */
export function setConfigForTests(next: Record<string, string>): void {
  values = new Map(Object.entries(next));
}

/** Forgets the configuration, as before `load`. */
export function clearConfigForTests(): void {
  values = undefined;
}
