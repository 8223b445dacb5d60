import { navigator } from '../../routes';

/** Opens the article detail; completes with its close result (undefined when it could not be opened). */
export function openArticleDetail(id: unknown, schemaCode: unknown, type: unknown): Promise<unknown> {
  return navigator.pushNamed('/article/detail', { id, schemaCode, type }).catch((err: unknown) => {
    console.warn('[article] the detail could not be opened', err);
    return undefined;
  });
}
