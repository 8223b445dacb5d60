/** The body of the source-system query, in the order the portal expects. */
export function sourceSystemQuery() {
  return {
    filters: [],
    mobile: false,
    page: 0,
    queryCode: 'other_system_flow',
    schemaCode: 'other_system_flow',
    size: 100,
    queryVersion: 1,
    queryCondition: [[[]]],
    showTotal: false,
  };
}
