import { DOC_SEARCH, SearchView } from '../article/SearchView';

/** The document search: the article search's twin that searches only when the keyboard's search key is pressed. */
export function DocSearchPage() {
  return <SearchView variant={DOC_SEARCH} />;
}

export default DocSearchPage;
