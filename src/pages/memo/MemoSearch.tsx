import { DeleteOutline } from 'antd-mobile-icons';
import { MemoBar } from './MemoList';
import './memo.css';

/** The memo search screen; searching memos is not offered yet. */
export function MemoSearch() {
  return (
    <div className="memo-page">
      <MemoBar
        right={
          <span className="memo-bar-icon" aria-hidden="true">
            <DeleteOutline />
          </span>
        }
      />
      <div className="memo-search-body">123</div>
    </div>
  );
}
