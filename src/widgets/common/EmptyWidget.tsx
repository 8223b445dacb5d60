import notFound from '../../assets/images/404.png';
import noCollect from '../../assets/images/nocollect.png';
import noContent from '../../assets/images/nocontent.png';
import noData from '../../assets/images/nodata.png';
import noMessage from '../../assets/images/nomessage.png';
import noNetwork from '../../assets/images/nonetwork.png';
import noSearch from '../../assets/images/nosearch.png';
import './EmptyWidget.css';

export const EMPTY_KINDS = {
  '1': { picture: noContent, caption: '暂无内容' },
  '2': { picture: noData, caption: '暂无数据' },
  '3': { picture: notFound, caption: '页面不存在' },
  '4': { picture: noSearch, caption: '暂无搜索结果' },
  '5': { picture: noNetwork, caption: '网络出错' },
  '6': { picture: noMessage, caption: '暂无消息' },
  '7': { picture: noCollect, caption: '暂无收藏' },
} as const;

export type EmptyKind = keyof typeof EMPTY_KINDS;

export interface EmptyWidgetProps {
  type: EmptyKind;
  /** "center" centres the picture and caption vertically; anything else starts them at the top. */
  align?: string;
  /** The gap above the picture. */
  top?: number;
}

/** The empty-state view: it fills the space it is given with a picture and a grey caption. */
export function EmptyWidget({ type, align = 'center', top = 0 }: EmptyWidgetProps) {
  const kind = EMPTY_KINDS[type];
  if (!kind) return null;
  return (
    <div className="empty-widget" data-align={align === 'center' ? 'center' : 'top'}>
      <div style={{ height: top, flex: 'none' }} />
      <img className="empty-widget-picture" src={kind.picture} alt="" width={150} height={150} />
      <div className="empty-widget-caption">{kind.caption}</div>
    </div>
  );
}
