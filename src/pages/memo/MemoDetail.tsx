/*
 * Edits one memo, new or existing, and returns to the screen before it with REFRESH once a save or
 * a deletion has succeeded. Route arguments fill the form; an id among them switches it from
 * adding to editing, which decides the title bar's delete button and the service call used. Saving
 * checks the fields, fetches a replay token, puts it into the body and only then sends the memo.
 * After each await the reply guard is asked first, so a late reply does not touch an editor that
 * is gone.
 */
import { useRef, useState } from 'react';
import { Button, Input } from 'antd-mobile';
import { CalendarOutline, DeleteOutline } from 'antd-mobile-icons';
import dayjs from 'dayjs';
import { storedUserOrEmpty } from '../../services/stored_user';
import { usePop, useRouteOverlays, REFRESH } from '../../platform/navigator';
import { useRouteArgsLater } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { useReplyGuard } from '../../util/use_request';
import { useConfirmDialog } from '../../widgets/common/confirm_dialog';
import { LoadingOverlay, LoadingOverlayHost, useLoadingOverlay } from '../../widgets/common/loading_overlay';
import { isOk, text } from '../../util/replies';
import { DeadlinePicker } from './deadline_picker';
import { MemoBar } from './MemoList';
import { deleteBody, formatDateTime, memoFormBody, newMemoId } from './memo_rows';
import './memo.css';
import { untilClosed, useTapGuard } from '../../util/tap_guard';

function MemoDetailBody() {
  const pop = usePop();
  const overlay = useLoadingOverlay();
  const overlays = useRouteOverlays();
  const confirm = useConfirmDialog();
  const guard = useReplyGuard();
  const [service] = useState(() => new PortalService());
  const [userinfo] = useState(() => storedUserOrEmpty());
  const [id, setId] = useState('');
  const [deadline, setDeadline] = useState('');
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  // One save at a time: each save spends a replay token, and a second tap must not send the memo twice.
  const saving = useRef(false);

  useRouteArgsLater('/memo/detail', (args) => {
    // Without arguments the id stays empty, and the form remains in adding mode.
    if (!args) return;
    setTitle(text(args.title));
    setContent(text(args.content));
    setId(text(args.id));
    setDeadline(text(args.finishDate));
  });

  const editing = id !== '';

  // The deadline picker and the delete prompt open once per tap, not twice for a double tap.
  const tap = useTapGuard();

  const openPicker = () =>
    tap(() =>
      untilClosed((onClosed) =>
        overlays.open(
          (control) => <DeadlinePicker control={control} onConfirm={(value) => setDeadline(dayjs(value).format('YYYY-MM-DD HH:mm'))} />,
          { onClosed },
        ),
      ),
    'deadline');

  // The first empty field in the order title, deadline, content decides the message, and nothing
  // is sent. Nothing is awaited between testing `saving` and setting it, so a second tap cannot
  // slip in between.
  const submit = async (type: 'add' | 'edit' = 'add') => {
    if (title === '') return overlay.showError('请输入标题');
    if (deadline === '') return overlay.showError('请选择截止时间');
    if (content === '') return overlay.showError('请输入内容');
    if (saving.current) return;
    saving.current = true;
    try {
      const body = memoFormBody({
        id: editing ? id : newMemoId(),
        title,
        finishDate: deadline,
        content,
        adding: !editing,
        user: userinfo,
        today: new Date(),
      });
      const token = await service.getReplayToken();
      // This return also passes through `finally`, so the user can try again after a token that
      // did not arrive.
      if (!guard.alive() || !isOk(token) || typeof token.data !== 'string' || token.data === '') return;
      body.replayToken = token.data;
      const reply = type === 'edit' ? await service.save(body) : await service.submit(body);
      // A failed save keeps the editor open with its text; only an accepted one pops.
      if (!guard.alive() || !reply) return;
      if (isOk(reply)) {
        pop(REFRESH);
        // The message is drawn over the list the editor returns to.
        LoadingOverlay.showSuccess('保存成功');
      } else {
        overlay.showError(text(reply.errmsg));
      }
    } catch {
      // The service layer has told the user.
    } finally {
      // Released on every way out, including errors; otherwise one failed save would block all
      // later ones in this editor.
      saving.current = false;
    }
  };

  // Takes a list because deleteBody does; the editor passes just its own id.
  const delItem = async (ids: unknown[]) => {
    try {
      const reply = await service.deleteListData(deleteBody(ids));
      if (!guard.alive() || !reply) return;
      if (isOk(reply)) {
        // Nothing is left to edit: back to the list, which reloads without the memo.
        pop(REFRESH);
        LoadingOverlay.showSuccess('删除成功');
      } else {
        overlay.showError(text(reply.errmsg));
      }
    } catch {
      // The service layer has told the user.
    }
  };

  const showCupertinoDialogStyle = () =>
    tap(async () => {
      if (await confirm({ title: '提示', content: '确定要删除吗？', confirmText: '确定', veilOpacity: 0.3 }).result) await delItem([id]);
    }, 'delete');

  // When this comes out empty, the chip below shows its prompt instead of a bare "截止".
  const shownDeadline = formatDateTime(deadline, 'MM月DD日 HH:mm');

  return (
    <div className="memo-page memo-editor">
      <MemoBar
        right={
          editing ? (
            <button type="button" className="memo-bar-icon" aria-label="删除" onClick={showCupertinoDialogStyle}>
              <DeleteOutline />
            </button>
          ) : null
        }
      />
      <div className="memo-editor-body">
        {editing && <div className="memo-editor-now">{dayjs().format('YYYY年MM月DD日HH:mm')}</div>}
        <Input className="memo-editor-title" placeholder="写下你的标题" value={title} onChange={setTitle} aria-label="标题" />
        <button type="button" className="memo-deadline-chip" onClick={openPicker}>
          <CalendarOutline aria-hidden="true" />
          <span>{deadline !== '' && shownDeadline !== '' ? `${shownDeadline}截止` : '设置截止时间'}</span>
        </button>
        {/* One line at the top of the space that is left. */}
        <div className="memo-editor-content">
          <Input placeholder="请填写备忘录描述" value={content} onChange={setContent} aria-label="描述" />
        </div>
        <div className="memo-editor-actions">
          <Button
            fill="outline"
            className="memo-editor-reset"
            onClick={() => {
              // The id is left alone: resetting an existing memo empties its fields, but saving
              // afterwards still edits that memo rather than adding another.
              setTitle('');
              setContent('');
              setDeadline('');
            }}
          >
            重置
          </Button>
          <Button color="primary" className="memo-editor-save" onClick={() => void submit(editing ? 'edit' : 'add')}>
            {editing ? '确定修改' : '保存'}
          </Button>
        </div>
      </div>
    </div>
  );
}

/** The memo editor: a new memo without arguments, an existing one with its id, deadline, text and title. */
export function MemoDetail() {
  // The body is a component of its own so that its useLoadingOverlay call runs beneath the host.
  return (
    <LoadingOverlayHost>
      <MemoDetailBody />
    </LoadingOverlayHost>
  );
}
