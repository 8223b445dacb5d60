// InfoManagementListItem { listKey, item?, onRefresh?, keyword? }: give your list view {...listKeyProps(listKey)} too.
// CompanyNewsListItem { item?, keyword? } and CompanyFileItem { item, keyword? }: every row opens "/article/detail".
// item is a row record: rowRecordsOf(reply, 'info' | 'file' | 'news') -> { rows, total } | undefined (errcode not 0).
// portalListQuery({ schemaCode, type, page, size, sortField, filters? }) is the getPortalList body; filters undefined
// leaves the key out; titleFilter(keyword), SHOW_PIC_FILTER, INFO_SCHEMA/NEWS_SCHEMA, FILE_COLUMN/NEWS_COLUMN help.
export { InfoManagementListItem, listKeyProps, type InfoManagementListItemProps } from './InfoManagementListItem';
export { CompanyNewsListItem, type CompanyNewsListItemProps } from './CompanyNewsListItem';
export { CompanyFileItem, type CompanyFileItemProps } from './CompanyFileItem';
export {
  portalListQuery,
  titleFilter,
  rowRecord,
  rowRecordsOf,
  columnNameOf,
  SHOW_PIC_FILTER,
  INFO_SCHEMA,
  NEWS_SCHEMA,
  FILE_COLUMN,
  NEWS_COLUMN,
  type PortalListFilter,
  type PortalListQueryBody,
  type PortalListQueryOptions,
  type RowKind,
  type RowRecord,
} from './portal_list_query';
