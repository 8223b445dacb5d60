import { AddOutline } from 'antd-mobile-icons';
import './add_button.css';

/** The round red floating "新增" button of the memo book and the e-mail list. */
export function AddButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="add-button" aria-label="新增" title="新增" onClick={onClick}>
      <AddOutline />
    </button>
  );
}
