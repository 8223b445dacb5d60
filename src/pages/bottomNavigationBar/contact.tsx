/** Placeholder for the 通讯录 tab page until its own screen lands. */
export function ContactNavigator() {
  return (
    <div className="tab-page-placeholder" data-testid="tab-page" data-page="ContactNavigator">
      <h2>通讯录</h2>
    </div>
  );
}
