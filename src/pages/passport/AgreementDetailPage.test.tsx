/*
 * Mounts the agreement screen above a plain opener in a navigator, answers its request with a
 * canned reply and checks the title, body and buttons. In every test the reply is set before the
 * route is opened, because the page asks for the text as soon as it has read its arguments. Where
 * nothing should appear, the test first waits for the load to end, so that a blank body is a
 * result and not just a page still loading.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { NavigatorHost, navigator } from '../../platform/navigator';
import { initTestBoxes } from '../../test/boxes';
import { recordRequests } from '../../test/httpRecorder';
import { AgreementDetailPage } from './AgreementDetailPage';
import { handedBack, watch } from '../../test/handed_back';
import { PortalService } from '../../services/PortalService';

const row = (termType: string, content: string) => ({ data: { termType, content } });

/**
 * The reply is the same for whatever is requested; the returned log is read later to see what the
 * page sent.
 */
function portal(reply: unknown) {
  return recordRequests(() => HttpResponse.json(reply as Record<string, unknown>));
}

async function open(type: unknown) {
  render(<NavigatorHost initial={<div>opener</div>} routes={{ '/agreement': AgreementDetailPage }} />);
  await act(async () => {
    // The push is not awaited: its promise settles only when the page closes, so awaiting it would
    // hang the test.
    void navigator.pushNamed('/agreement', type === undefined ? undefined : { type });
  });
}

const body = () => screen.getByTestId('agreement-body');

declare global {
  var __agreementRan: string[] | undefined;
}

beforeEach(async () => {
  await initTestBoxes();
  // Script text in the hostile markup pushes into this global array, so it has to exist before a
  // page is shown for a run to be recorded.
  globalThis.__agreementRan = [];
});
afterEach(() => {
  delete globalThis.__agreementRan;
});

describe('AgreementDetailPage', () => {
  test.each([
    ['service', '服务协议', '服务的第一份'],
    ['secret', '隐私政策', '隐私的第一份'],
    ['anything else', '隐私政策', '隐私的第一份'],
    ['of no text', '隐私政策', '隐私的第一份'],
  ])('type %s shows %s with the first row of its kind', async (name, caption, text) => {
    // The title placeholder 'of no text' stands for the number 7: the page takes a non-string type
    // as an empty kind, which gets the privacy policy caption.
    const type = name === 'of no text' ? 7 : name;
    // Both kinds appear twice and interleaved, so picking by position or taking the last match
    // would show the wrong text.
    const log = portal({
      errcode: 0,
      errmsg: '',
      data: {
        content: [row('隐私政策', `<p>${'隐私的第一份'}</p>`), row('服务协议', '<p>服务的第一份</p>'), row('服务协议', '<p>服务的第二份</p>'), row('隐私政策', '<p>隐私的第二份</p>')],
      },
    });
    await open(type);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: caption })).toBeInTheDocument();
    // Comparing the whole log also fails on a second request or on an authorization value being
    // sent.
    expect(log.map((r) => [r.method, r.target, r.authorization])).toEqual([['GET', '/portal/public/ext/portal/mobile/get_login_terms', null]]);
  });

  test('hostile markup from the portal is shown without running anything', async () => {
    portal({
      errcode: 0,
      data: {
        content: [
          row(
            '服务协议',
            '<p>正文</p><img src="data:," onerror="__agreementRan.push(\'img\')"><script>__agreementRan.push("script")</script>' +
              '<a href="javascript:__agreementRan.push(\'href\')" onclick="__agreementRan.push(\'click\')">点我</a>',
          ),
        ],
      },
    });
    await open('service');
    await screen.findByText('正文');
    // A handler left in the markup would have run within the click; the test document loads no pictures.
    fireEvent.click(screen.getByText('点我'));
    expect(globalThis.__agreementRan).toEqual([]);
    expect(body().innerHTML).not.toMatch(/onerror|onclick|javascript:|<script/i);
  });

  test.each([
    ['no row of the wanted kind', { errcode: 0, data: { content: [row('隐私政策', '<p>隐私</p>')] } }],
    ['another errcode', { errcode: 1, errmsg: '失败', data: { content: [row('服务协议', '<p>服务</p>')] } }],
  ])('%s leaves the page blank under its title', async (_name, reply) => {
    const log = portal(reply);
    const load = watch(PortalService.prototype, 'getLoginAgreement');
    await open('service');
    await waitFor(() => expect(log).toHaveLength(1));
    // The log only proves that the request went out; the checks below count once the service call
    // has handed its result back.
    await handedBack(load);
    expect(screen.getByRole('heading', { name: '服务协议' })).toBeInTheDocument();
    expect(body()).toBeEmptyDOMElement();
    expect(screen.queryByRole('button', { name: '回到顶部' })).not.toBeInTheDocument();
  });

  test('the back-to-top button follows the scroll offset beyond 400', async () => {
    portal({ errcode: 0, data: { content: [row('服务协议', '<p>长文</p>')] } });
    await open('service');
    await screen.findByText('长文');
    const scrollTo = (offset: number) => {
      body().scrollTop = offset;
      fireEvent.scroll(body());
    };
    // The limit is exclusive: 401 shows the button, 400 takes it away again.
    scrollTo(401);
    expect(screen.getByRole('button', { name: '回到顶部' })).toBeInTheDocument();
    scrollTo(400);
    expect(screen.queryByRole('button', { name: '回到顶部' })).not.toBeInTheDocument();
  });

  test('the back button closes the screen', async () => {
    portal({ errcode: 0, data: { content: [] } });
    await open('service');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The one route left is the opener.
    await waitFor(() => expect(navigator.routes()).toHaveLength(1));
  });
});
