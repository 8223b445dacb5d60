/*
 * Loads one colleague's record by the id in the route arguments and shows it as a card with a
 * dialable number and a favourite star. The page wraps its body in the overlay host, and the body
 * uses the overlay for the wait during a star tap and for the toast after a copy. info and collect
 * are filled from one reply and later changed by the star. After a request, state changes only if
 * guard.alive() still holds.
 */
import { useRef, useState, type ReactNode } from 'react';
import { clipboard } from '../../platform/clipboard';
import { useRouteArgsLater } from '../../routes';
import { urlLauncher } from '../../platform/url_launcher';
import { PortalService } from '../../services/PortalService';
import { useReplyGuard } from '../../util/use_request';
import { LoadingOverlayHost, useLoadingOverlay } from '../../widgets/common/loading_overlay';
import maleIcon from '../../assets/images/iconfont/male.svg';
import femaleIcon from '../../assets/images/iconfont/female.svg';
import collectedStar from '../../assets/images/iconfont/collected.svg';
import toCollectStar from '../../assets/images/iconfont/tocollect.svg';
import { ContactAppBar } from './contact_common';
import { PersonPhoto } from './contact_rows';
import { isOk, isRecord, type JsonMap, text } from '../../util/replies';
import './contact.css';

/**
 * A press released after 300 ms dials; one held for 500 ms starts the copy while the finger is
 * still down.
 */
const LONG_PRESS_MS = 500;
export const LOADING_TEXT = '数据加载中...';

/** Hands a "tel:" address to the dialler when the system can open it. */
export async function launchPhone(number: string): Promise<void> {
  const url = `tel:${number}`;
  // The launch is tried only after a positive check; otherwise the error below is thrown, which
  // PhoneNumber's click handler catches and logs.
  if (await urlLauncher.canLaunchUrl(url)) {
    await urlLauncher.launchUrl(url);
    return;
  }
  // The number itself stays out of the log.
  throw new Error('Could not launch a tel: address');
}

/** The mobile number: a tap dials it, a long press copies it. */
function PhoneNumber({ number, onCopied }: { number: string; onCopied: () => void }) {
  // Refs rather than state, since neither value is drawn and the handlers must read the latest one
  // without a render in between.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);

  const cancel = () => {
    // Clearing an undefined or finished timer does nothing, so release, leave and cancel may all
    // call this for the same press.
    clearTimeout(timer.current);
    timer.current = undefined;
  };

  return (
    <button
      type="button"
      className="contact-phone"
      onPointerDown={() => {
        // The reset covers a long press that ended without a click, for example with the finger
        // moved off the button; otherwise the flag would swallow the next tap. Cancelling before
        // the new timer starts keeps at most one pending.
        pressed.current = false;
        cancel();
        timer.current = setTimeout(() => {
          timer.current = undefined;
          // Set before the clipboard write, which finishes later: the click that follows the
          // release must already find it true.
          pressed.current = true;
          clipboard.setText(number).then(onCopied, (err: unknown) => console.error('[contact] copying failed', err));
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        // The tap that ends a long press has copied the number; it does not dial as well.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        launchPhone(number).catch((err: unknown) => console.error('[contact]', err));
      }}
    >
      {number}
    </button>
  );
}

function InfoRow({ label, children }: { label: string; children?: ReactNode }) {
  return (
    <div className="contact-info-row" role="group" aria-label={label}>
      <span className="contact-info-label">{label}</span>
      {children}
    </div>
  );
}

/** A colleague's card: profile, call and copy of the mobile number, and collecting the colleague. */
export function ContactUserPage() {
  return (
    <LoadingOverlayHost>
      <ContactUserBody />
    </LoadingOverlayHost>
  );
}

function ContactUserBody() {
  const [service] = useState(() => new PortalService());
  // An empty record means that there is nothing to show, and the card is then not drawn.
  const [info, setInfo] = useState<JsonMap>({});
  const [collect, setCollectFlag] = useState<boolean | undefined>(undefined);
  const guard = useReplyGuard();
  const overlay = useLoadingOverlay();

  const getData = async (id: unknown) => {
    try {
      const reply = await service.personalInfo({ otherUserId: id });
      // All three checks come before the first state change, so a late, refused or malformed reply
      // leaves info and collect as they were.
      if (!guard.alive() || !isOk(reply) || !isRecord(reply.data)) return;
      setInfo(reply.data);
      // Only a true "collect" counts as collected.
      setCollectFlag(reply.data.collect === true);
    } catch {
      // Reported by the service layer; the card stays empty.
    }
  };

  useRouteArgsLater('/contact/user', (args) => void getData(isRecord(args) ? args.id : undefined));

  const setCollect = async () => {
    overlay.show(LOADING_TEXT, 'dark');
    try {
      // Cancelling sends the bizObjectId, collecting sends the userId. The star turns only after
      // an accepted reply, and an undefined collect takes the collecting branch.
      if (collect) {
        const reply = await service.cancelCollectUser({ bizObjectId: info.bizObjectId });
        if (guard.alive() && isOk(reply)) setCollectFlag(false);
      } else {
        const reply = await service.collectUser({ collectedUserId: info.userId });
        if (guard.alive() && isOk(reply)) {
          // The reply's data is the id that a later cancel sends. If it is 'b7', the next tap
          // sends bizObjectId 'b7' without loading the card again.
          setInfo((current) => ({ ...current, bizObjectId: reply.data }));
          setCollectFlag(true);
        }
      }
    } catch {
      // Reported by the service layer; the star keeps its state.
    } finally {
      // Runs after success, refusal and exception alike, so a failed request does not leave the
      // loading text up.
      overlay.dismiss();
    }
  };

  const empty = Object.keys(info).length === 0;
  // A null mobile1 leaves the phone label without a number, whereas extend4 equal to the number 1
  // hides the whole row.
  const mobile = info.mobile1;

  return (
    <div className="contact-page contact-page-grey">
      <ContactAppBar title="个人信息" />
      {!empty && (
        <div className="contact-scroll">
          <div className="contact-person-header">
            <PersonPhoto fileId={info.imgUrl} size={64} radius={7} />
            <div className="contact-person-text">
              <div className="contact-person-name">
                <span>{text(info.cName)}</span>
                <img
                  src={info.gender === '男' ? maleIcon : femaleIcon}
                  alt={info.gender === '男' ? '男' : '女'}
                  width={16}
                  height={16}
                />
              </div>
              <div className="contact-person-sub">{text(info.position)}</div>
              <div className="contact-person-sub">{text(info.deptPath)}</div>
            </div>
            <button
              type="button"
              className="contact-star"
              aria-label={collect ? '取消收藏' : '收藏'}
              aria-pressed={collect === true}
              onClick={() => void setCollect()}
            >
              <img src={collect ? collectedStar : toCollectStar} alt="" width={16} height={16} />
            </button>
          </div>
          <div className="contact-band" style={{ height: 8 }} />
          <InfoRow label="员工号">
            <span className="contact-info-value">{text(info.account)}</span>
          </InfoRow>
          {info.extend4 !== 1 && (
            <InfoRow label="手机">
              {mobile != null && (
                <PhoneNumber number={text(mobile)} onCopied={() => guard.alive() && overlay.showToast('已复制')} />
              )}
            </InfoRow>
          )}
          <InfoRow label="电子邮件">
            <span className="contact-info-value">{text(info.email1)}</span>
          </InfoRow>
        </div>
      )}
    </div>
  );
}

export default ContactUserPage;
