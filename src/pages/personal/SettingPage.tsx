import { List } from 'antd-mobile';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { PersonalAppBar } from '../../widgets/personal/PersonalAppBar';
import './personal.css';
import { useTapGuard } from '../../util/tap_guard';

/** Settings: the cache row. */
export function SettingPage() {
  const confirm = useConfirmDialog();
  const tap = useTapGuard();

  // Nothing is measured or cleared here: the about page does that; "确定" only closes the alert.
  const showCupertinoDialogStyle = () => tap(() => confirm({ title: '提示', content: '确定清除缓存', confirmText: '确定' }).result);

  return (
    <div className="personal-page">
      <PersonalAppBar title="设置" />
      <List>
        <List.Item arrow extra={<span className="personal-value">0MB</span>} onClick={showCupertinoDialogStyle}>
          清除缓存
        </List.Item>
      </List>
    </div>
  );
}

export default SettingPage;
