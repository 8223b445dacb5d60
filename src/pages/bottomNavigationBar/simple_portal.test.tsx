/*
 * Renders the reduced portal tab inside a test navigator, with the stored user and the HTTP
 * replies chosen by each test. The helper fills the boxes, starts the request recorder and then
 * mounts the tab, so a test can compare the one request that went out with the rows that came to
 * the screen. The cases cover a good news list, a missing user record and two replies that must
 * leave the list empty.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import type { BoxValue } from '../../platform/boxes';
import { buildSettings } from '../../platform/build_settings';
import { recordRequests, type RecordedRequest } from '../../test/httpRecorder';
import { initTestBoxes } from '../../test/boxes';
import { TEST_API } from '../../test/msw';
import { renderInNavigator, stubRoutes, topRoute } from '../personal/personal_test_utils';
import { SimplePortalNavigator } from './simple_portal';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

/**
 * Value 0 switches off user-event's check of the CSS pointer-events property, so a click reaches
 * its element whatever the stylesheet says.
 */
const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * The first entry carries a second schemaCode, "x", inside its data. The detail page must still
 * receive the outer "news_registration", which the route arguments below confirm.
 */
const NEWS = [
  { schemaCode: 'news_registration', data: { id: 'n1', title: '砚汀药业新品发布', createdTime: '2024-06-01 09:30:00', pic: [{ refId: 'p1' }], schemaCode: 'x' } },
  { schemaCode: 'news_registration', data: { id: 'n2', title: '年度表彰大会召开', createdTime: '2024-05-20 10:00:00' } },
];

/**
 * Order matters: the tab reads the stored user in its first render and sends its request on mount,
 * so boxes and recorder have to be ready before it is rendered.
 */
async function renderReduced(reply: (r: RecordedRequest) => Response | undefined, userinfo: Record<string, BoxValue> | null) {
  await initTestBoxes({ user: userinfo ? { isLogin: true, token: 't', userinfo } : {} });
  const log = recordRequests(reply);
  renderInNavigator(<SimplePortalNavigator />, stubRoutes('/article/simple_detail'));
  return log;
}

describe('SimplePortalNavigator', () => {
  it('lists the public news without the bearer header and opens one in the simple detail', async () => {
    const log = await renderReduced(() => HttpResponse.json({ errcode: 0, errmsg: '', data: { content: NEWS } }), { name: '苹果审核', imgUrl: 'f1', username: 'apple01' });
    expect(screen.getByText('您好，苹果审核')).toBeInTheDocument();
    await screen.findByText('砚汀药业新品发布');
    expect(log).toHaveLength(1);
    expect(log[0].target).toBe(`/portal/public/ext/api4App/get_portal_list?token=${buildSettings.publicListToken}`);
    expect(log[0].authorization).toBeNull();
    expect(log[0].bodyText).toBe(
      '{"queryCode":"news_registration","schemaCode":"news_registration","type":"公司新闻","page":0,"size":6,' +
        '"orders":[{"propertyCode":"createdTime","dir":"DESC"}],' +
        '"filters":[{"propertyCode":"isShowPic","propertyType":12,"propertyValue":"是","queryFilterType":"Eq"}]}',
    );
    // "2024-06-01 09:30:00" is cut to its day.
    expect(screen.getByText('2024-06-01')).toBeInTheDocument();
    // The card has no "更多"; only the first news has a picture.
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    expect(document.querySelectorAll('.simple-news-pic')).toHaveLength(1);
    // The built-in banners go into the address as they stand.
    const banners = [...document.querySelectorAll('.portal-slide img')].map((i) => i.getAttribute('src'));
    expect(banners).toContain(`${TEST_API}/api/aliyun/download?refId=a40f8ae1352b412b9f6708fbb767ce10背景%20拷贝.jpg`);

    await userEvent.click(screen.getByText('砚汀药业新品发布'));
    await waitFor(() => expect(topRoute().name).toBe('/article/simple_detail'));
    expect(topRoute().args).toEqual({ id: 'n1', schemaCode: 'news_registration', type: '公司新闻' });
  });

  it('greets "未登录" with the default avatar without a user record', async () => {
    // With null the user box has no "userinfo" at all, so the record read from it has no keys and
    // counts as not signed in.
    await renderReduced(() => HttpResponse.json({ errcode: 1, errmsg: 'x', data: null }), null);
    expect(screen.getByText('未登录')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '头像' }).querySelector('img')).toHaveAttribute('data-default-avatar');
  });

  // The first case mixes the two good entries with one that lacks createdTime: a single bad entry
  // keeps the good ones off the screen too.
  it.each([
    ['a record without a readable creation time', HttpResponse.json({ errcode: 0, errmsg: '', data: { content: [...NEWS, { schemaCode: 's', data: { id: 'n3', title: '无时间' } }] } })],
    ['another errcode', HttpResponse.json({ errcode: 1, errmsg: 'x', data: null })],
  ])('shows no rows for %s', async (_name, reply) => {
    // Watched before rendering, because the load starts as soon as the card mounts.
    const load = watch(PortalService.prototype, 'getNewList');
    // A response body can be read only once, and the table's responses are built a single time, so
    // each request is given a copy.
    const log = await renderReduced(() => reply.clone(), { name: '张三' });
    await waitFor(() => expect(log).toHaveLength(1));
    // A recorded request only proves that it was sent. The absence check below means something
    // only once the load's outcome has come back to the card.
    await handedBack(load);
    expect(screen.getByRole('heading', { name: '砚汀资讯' })).toBeInTheDocument();
    expect(screen.queryByText('砚汀药业新品发布')).toBeNull();
  });
});
