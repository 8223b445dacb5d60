/*
 * Shows a greeting, a carousel of two built-in pictures and the public company news, for a shell
 * that also works without a user record. On mount the news card asks the service for the list,
 * turns the reply into display rows and keeps them in its own state; a tap on a row hands its id
 * and schemaCode to the simple article page. The header works from the stored user record alone,
 * and the carousel shares its index with the dots below it.
 */
import { useEffect, useRef, useState } from 'react';
import { Swiper, type SwiperRef } from 'antd-mobile';
import dayjs from 'dayjs';
import { apiBase } from '../../platform/config';
import { downloadUrl } from '../../util/address';
import { navigator } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { storedUserOrEmpty } from '../../services/stored_user';
import { listOf, recordOf, recordOrEmpty, text, type JsonMap } from '../../util/replies';
import { TextHighlight } from '../../widgets/common/TextHighlight';
import { CardTemp } from '../../widgets/portal/CardTemp';
import { contentOf } from '../../widgets/portal/card_rows';
import { personImageUrl } from '../../widgets/personal/avatar';
import { PersonAvatar } from '../../widgets/personal/PersonAvatar';
import { downloadImageUrl } from './portal_common';
import { BannerDots } from './portal_common_dots';
import topBackground from '../../assets/images/portal/top_bg.svg';
import './portal.css';

type Row = JsonMap;

/** The two built-in banner pictures: stored file ids, put into the address as they stand (with their "%20"). */
export const SIMPLE_BANNERS = ['a40f8ae1352b412b9f6708fbb767ce10背景%20拷贝.jpg', '1626e27ec66d46beaa5421b183a5f9ba背景1%20拷贝.jpg'] as const;

/**
 * The "%20" inside an id must reach the address unchanged; encoding it again would give "%2520"
 * and so a different refId.
 */
function builtInBannerUrl(id: string): string {
  return downloadUrl(apiBase(), id, true);
}

/** The news rows of a public news reply; a record whose creation time cannot be read fails the whole load. */
export function simpleNewsRows(reply: unknown): Row[] | undefined {
  // No content gives undefined, which leaves the shown list alone, whereas an empty content array
  // gives an empty list that replaces it.
  const entries = contentOf(reply);
  if (!entries) return undefined;
  return entries.map((entry) => {
    const e = recordOf(entry);
    // A copy, so the assignments below do not change the reply's own objects.
    const row: Row = { ...recordOrEmpty(e?.data) };
    // Only the first picture counts: pic [{ refId: 'p1' }] gives "p1", and a record without
    // pictures gives "", for which the item draws no image.
    row.refId = text(recordOf(listOf(row.pic)[0])?.refId);
    // The type check comes first because dayjs(undefined) is the current time and valid: a missing
    // createdTime would otherwise show as today.
    const created = typeof row.createdTime === 'string' ? dayjs(row.createdTime) : null;
    // Thrown out of the map, this rejects getData before any row is stored, so the card keeps the
    // list it had.
    if (!created || !created.isValid()) throw new Error('a news record has no readable createdTime');
    row.createdTime = created.format('YYYY-MM-DD');
    // Set after the copy, so the entry's own schemaCode wins over one inside its data.
    row.schemaCode = e?.schemaCode;
    return row;
  });
}

/** One company news of the reduced portal; a tap opens it in the simple article detail. */
export function SimpleCompanyNewsListItem({ item }: { item: Row }) {
  const refId = text(item.refId);
  const open = () =>
    navigator.pushNamed('/article/simple_detail', { id: item.id, schemaCode: item.schemaCode, type: '公司新闻' }).catch(() => {});
  return (
    <div className="simple-news-item" role="button" onClick={() => void open()}>
      <div className="simple-news-text">
        <TextHighlight text={text(item.title)} keyword="" maxLines={3} className="simple-news-title" />
        <div className="simple-news-time">{text(item.createdTime)}</div>
      </div>
      {refId !== '' && <img className="simple-news-pic" src={downloadImageUrl(refId)} alt="" />}
    </div>
  );
}

/** The latest company news from the public list, in a card without "更多". */
export function SimpleCompanyNews() {
  // Created once per mount. A new service at each render would change the effect's dependency and
  // load the news again after every state update.
  const [service] = useState(() => new PortalService());
  const [newsList, setNewsList] = useState<Row[]>([]);

  useEffect(() => {
    // Cleared by the cleanup, so a reply that arrives after the card has gone is dropped.
    let alive = true;
    const getData = async () => {
      const rows = simpleNewsRows(await service.getNewList());
      if (rows && alive) setNewsList(rows);
    };
    // A failed request and an unreadable record both end here: the user sees no error, only a card
    // without new rows.
    getData().catch((err: unknown) => console.warn('[portal] the news could not be loaded:', err instanceof Error ? err.message : err));
    return () => {
      alive = false;
    };
  }, [service]);

  // A row whose id reads as empty text takes its index as key, so that several such rows do not
  // share the key "".
  return (
    <CardTemp
      title="砚汀资讯"
      route=""
      height={100}
      fill
      trailing={<span />}
      body={
        <div className="simple-news-list">
          {newsList.map((row, i) => (
            <SimpleCompanyNewsListItem key={text(row.id) || i} item={row} />
          ))}
        </div>
      }
    />
  );
}

/** The home tab of the reduced shell: header, two fixed banners and the public company news. */
export function SimplePortalNavigator() {
  // Read once, at mount: a later change of the stored record shows only after the tab is mounted
  // again.
  const [userinfo] = useState(storedUserOrEmpty);
  const [bannerIndex, setBannerIndex] = useState(0);
  const swiper = useRef<SwiperRef>(null);
  // Any key in the stored record counts as signed in; the isLogin flag is not consulted.
  const signedIn = Object.keys(userinfo).length > 0;
  // Null makes the avatar show the default picture without trying an address first.
  const avatar = signedIn ? personImageUrl(userinfo.imgUrl) : null;

  // The carousel's own indicator is switched off. Each slide change writes bannerIndex, which the
  // dots read, and they also hold the ref to the same carousel.
  return (
    <div className="portal-tab" data-testid="tab-page" data-page="SimplePortalNavigator">
      <header className="portal-header" style={{ height: 'calc(env(safe-area-inset-top, 0px) + 44px)', backgroundImage: `url("${topBackground}")` }}>
        <PersonAvatar src={avatar} size={30} />
        <span className="portal-greeting">{signedIn ? `您好，${text(userinfo.name)}` : '未登录'}</span>
      </header>
      <div className="portal-scroll">
        <div className="simple-banner" style={{ backgroundImage: `url("${topBackground}")` }}>
          <div className="portal-carousel">
            <Swiper ref={swiper} loop autoplay autoplayInterval={4000} indicator={() => null} onIndexChange={setBannerIndex}>
              {SIMPLE_BANNERS.map((id, i) => (
                <Swiper.Item key={id}>
                  <div className="portal-slide" aria-label={`轮播图${i + 1}`}>
                    <img src={builtInBannerUrl(id)} alt="" />
                  </div>
                </Swiper.Item>
              ))}
            </Swiper>
          </div>
          <BannerDots count={SIMPLE_BANNERS.length} current={bannerIndex} swiper={swiper} />
        </div>
        <div className="simple-news-area">
          <SimpleCompanyNews />
        </div>
      </div>
    </div>
  );
}
