/** Placeholder for the 首页 tab page until its own screen lands. */
export function SimplePortalNavigator() {
  return (
    <div className="tab-page-placeholder" data-testid="tab-page" data-page="SimplePortalNavigator">
      <h2>首页</h2>
    </div>
  );
}
