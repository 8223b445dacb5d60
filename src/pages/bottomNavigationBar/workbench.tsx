/** Placeholder for the 工作台 tab page until its own screen lands. */
export function WorkbenchNavigator() {
  return (
    <div className="tab-page-placeholder" data-testid="tab-page" data-page="WorkbenchNavigator">
      <h2>工作台</h2>
    </div>
  );
}
