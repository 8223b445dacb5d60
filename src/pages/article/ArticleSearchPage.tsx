import { ARTICLE_SEARCH, SearchView } from './SearchView';

/** The title search over company news, one information column or company files. */
export function ArticleSearchPage() {
  return <SearchView variant={ARTICLE_SEARCH} />;
}

export default ArticleSearchPage;
