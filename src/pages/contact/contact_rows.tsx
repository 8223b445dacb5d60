import { useState, type CSSProperties } from 'react';
import { TextHighlight } from '../../widgets/common/TextHighlight';
import defaultPicture from '../../assets/images/iconfont/default.svg';
import departmentIcon from '../../assets/images/iconfont/icon_bumen.svg';
import arrowRight from '../../assets/images/icons/arrow_right.svg';
import collectedStar from '../../assets/images/iconfont/collected.svg';
import { openRoute, personPhotoUrl, useScale } from './contact_common';
import { type JsonMap, text } from '../../util/replies';
import './contact.css';

export interface PersonPhotoProps {
  /** The photo's file id, as the record holds it. */
  fileId: unknown;
  size: number;
  radius?: number;
}

/** A person's photo filling a square, or the default picture when it cannot be loaded. */
export function PersonPhoto({ fileId, size, radius = 0 }: PersonPhotoProps) {
  const src = personPhotoUrl(fileId);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  const style: CSSProperties = { width: size, height: size, borderRadius: radius, flex: 'none', display: 'block', objectFit: 'fill' };
  return (
    <img
      className="contact-photo"
      src={failed ? defaultPicture : src}
      alt=""
      // A long list asks for the photos of the rows on screen only, and decodes them off the main thread.
      loading="lazy"
      decoding="async"
      style={style}
      data-default-photo={failed ? '' : undefined}
      onError={() => setFailedSrc(src)}
    />
  );
}

/** A person with photo, name and position; a tap opens the person card. */
export function UserItemsWidget({ item }: { item: JsonMap }) {
  const s = useScale();
  const name = text(item.name);
  return (
    <div
      className="contact-user-item"
      role="button"
      aria-label={name}
      onClick={() => void openRoute('/contact/user', { id: item.id })}
    >
      <PersonPhoto fileId={item.imgUrlId} size={40 * s} radius={7} />
      <div className="contact-user-item-text">
        <div className="contact-user-item-name">{name}</div>
        <div className="contact-user-item-position">{text(item.position)}</div>
      </div>
    </div>
  );
}

export interface DepartItemWidgetProps {
  item: JsonMap;
  onTap: (id: string, name: string) => void;
}

/** A department with icon, name and arrow; a tap hands its id and name to the list. */
export function DepartItemWidget({ item, onTap }: DepartItemWidgetProps) {
  const name = text(item.name);
  const id = text(item.id);
  return (
    <div
      className="contact-depart-item"
      role="button"
      aria-label={name}
      onClick={() => {
        // A record without an id names no department to open.
        if (id === '') return;
        onTap(id, name);
      }}
    >
      <span className="contact-depart-icon">
        <img src={departmentIcon} alt="" width={20} height={20} />
      </span>
      <span className="contact-depart-name">{name}</span>
      <img src={arrowRight} alt="" width={16} height={16} />
    </div>
  );
}

export interface UserContactItemsWidgetProps {
  item: JsonMap;
  showStar: boolean;
  /** The text to mark in the name. */
  keyword?: string;
  onStar?: () => void;
}

/** A person with photo, name (the keyword marked), position and department, and optionally the favourite star. */
export function UserContactItemsWidget({ item, showStar, keyword, onStar }: UserContactItemsWidgetProps) {
  const s = useScale();
  return (
    <div className="contact-card-item">
      <PersonPhoto fileId={item.imgUrlId} size={38 * s} />
      <div className="contact-card-item-text">
        <TextHighlight
          className="contact-card-item-name"
          text={text(item.name)}
          keyword={keyword ?? ''}
          maxLines={1}
          style={{ fontSize: 16, color: '#333' }}
          highlightStyle={{ fontSize: 16, color: '#E60012' }}
        />
        <div className="contact-card-item-level">{text(item.level)}</div>
        <div className="contact-card-item-depart">{text(item.departName)}</div>
      </div>
      {showStar && (
        <button
          type="button"
          className="contact-star"
          aria-label="取消收藏"
          onClick={(event) => {
            event.stopPropagation();
            onStar?.();
          }}
        >
          <img src={collectedStar} alt="" width={16} height={16} />
        </button>
      )}
    </div>
  );
}
