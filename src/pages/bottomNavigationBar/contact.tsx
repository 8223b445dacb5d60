/*
 * Draws the contacts tab from one department-tree request. The load splits the reply into two
 * lists: departments fills the rows at the bottom, while myDepartments serves only the
 * organisation shortcut, which opens its first entry. Without data both lists are empty, so the
 * page still renders, and the search entry and the other two shortcuts work regardless of the
 * reply.
 */
import { PortalService } from '../../services/PortalService';
import { useRequest } from '../../util/use_request';
import { openRoute, useScale } from '../contact/contact_common';
import { isOk, isRecord, recordsOf, text, type JsonMap } from '../../util/replies';
import searchIcon from '../../assets/images/contact/search.svg';
import levelIcon from '../../assets/images/contact/shangxiaji.svg';
import orgIcon from '../../assets/images/contact/zuzhi.svg';
import collectIcon from '../../assets/images/contact/collection.svg';
import treeIcon from '../../assets/images/contact/jiagou.svg';
import arrowRight from '../../assets/images/icons/arrow_right.svg';
import '../contact/contact.css';

/**
 * Shared by all renders without data, so they get the same two empty arrays instead of new ones
 * each time.
 */
const NO_DEPARTMENTS: { departments: JsonMap[]; myDepartments: JsonMap[] } = { departments: [], myDepartments: [] };

/** The contacts tab: the search entry, three shortcuts and the organisation's top departments. */
export function ContactNavigator() {
  // Scales the icons and the search field: with s = 1.5 the field is 36 * 1.5 = 54 high, while the
  // band further down stays at 10.
  const s = useScale();
  // A failed request is told by the service layer and a refused reply shows nothing: the lists stay empty.
  const { state } = useRequest({
    service: () => new PortalService(),
    load: async (service): Promise<{ departments: JsonMap[]; myDepartments: JsonMap[] } | undefined> => {
      const reply = await service.getDepartmentTree({});
      if (!isOk(reply)) return undefined;
      // A reply can be ok and still have null as its data; the empty object keeps the two field
      // reads below from throwing.
      const data = isRecord(reply.data) ? reply.data : {};
      return { departments: recordsOf(data.departmentList), myDepartments: recordsOf(data.myDepartment) };
    },
  });
  const { departments, myDepartments } = state.data ?? NO_DEPARTMENTS;

  const openMyOrganisation = () => {
    // Undefined when the list is empty, which the guard below catches. The guard refuses a null,
    // undefined or empty id, but a numeric 0 would pass.
    const own = myDepartments[0];
    // Until the reply names an own department there is none to open.
    if (!own || own.id == null || own.id === '') return;
    void openRoute('/contact/department', { id: own.id, name: '' });
  };

  // Rebuilt on each render so that openMyOrganisation sees the current myDepartments. The captions
  // double as React keys and must stay distinct.
  const shortcuts = [
    { icon: levelIcon, caption: '我的上下级', open: () => void openRoute('/contact/level') },
    { icon: orgIcon, caption: '我的组织', open: openMyOrganisation },
    { icon: collectIcon, caption: '我的收藏', open: () => void openRoute('/contact/collect') },
  ];

  return (
    <div className="contact-tab" data-testid="tab-page" data-page="ContactNavigator">
      <div className="contact-tab-title">通讯录</div>
      {/* _inputBox: a read-only field that only opens the search screen. */}
      <div className="contact-tab-search" style={{ height: 36 * s }} onClick={() => void openRoute('/contact/search')}>
        <img src={searchIcon} alt="" style={{ width: 16 * s, height: 16 * s }} />
        <input readOnly placeholder="搜索" aria-label="搜索" />
      </div>
      <div className="contact-shortcuts">
        {shortcuts.map((item) => (
          <button key={item.caption} type="button" className="contact-shortcut" onClick={item.open}>
            <img src={item.icon} alt="" style={{ width: 40 * s, height: 40 * s }} />
            <span>{item.caption}</span>
          </button>
        ))}
      </div>
      <div className="contact-band" style={{ height: 10 }} />
      <div className="contact-scroll" role="list" aria-label="部门">
        {departments.map((dept, i) => {
          // A missing name shows as "null"; one of another kind as no text.
          const name = dept.name == null ? 'null' : text(dept.name);
          // Keyed by position, so departments with missing or equal ids still get distinct keys.
          // The tap hands on the raw dept.name, not the shown text: a nameless row reads "null"
          // but passes its null or undefined.
          return (
            <div
              key={i}
              role="listitem"
              className="contact-top-depart"
              aria-label={name}
              onClick={() => void openRoute('/contact/department', { id: dept.id, name: dept.name })}
            >
              <span className="contact-top-depart-icon" style={{ width: 38 * s, height: 38 * s }}>
                <img src={treeIcon} alt="" style={{ width: 20 * s, height: 20 * s }} />
              </span>
              <span className="contact-top-depart-name">{name}</span>
              <img src={arrowRight} alt="" style={{ width: 16 * s, height: 16 * s }} />
            </div>
          );
        })}
      </div>
    </div>
  );
}
