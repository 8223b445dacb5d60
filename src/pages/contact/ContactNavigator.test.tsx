/*
 * Drives the contact tab against a faked portal and checks what it lists and where its taps lead.
 * Each test installs the portal's replies, renders the tab in a navigator with stub routes as
 * targets, and then reads the name and arguments of the top route. What the opened pages do with
 * those arguments is not covered here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEventLib from '@testing-library/user-event';
import { initTestBoxes } from '../../test/boxes';
import { ContactNavigator } from '../bottomNavigationBar/contact';
import { renderInNavigator, stubRoutes, topRoute } from '../personal/personal_test_utils';
import { IT, organisationPortal, ROOT } from './contact_test_portal';

const userEvent = userEventLib.setup({ pointerEventsCheck: 0 });

/**
 * These are the routes the taps below may push; each expected route name has to be among them.
 */
const ROUTES = stubRoutes('/contact/search', '/contact/level', '/contact/department', '/contact/collect');

beforeEach(async () => {
  await initTestBoxes({ user: { userinfo: { username: 'zhangsan' } } });
});

describe('ContactNavigator', () => {
  it('lists the top departments in the portal\'s order, a nameless one as "null", and opens one', async () => {
    const portal = organisationPortal();
    renderInNavigator(<ContactNavigator />, ROUTES);
    const list = await screen.findByRole('list', { name: '部门' });
    await waitFor(() => expect(list.querySelectorAll('[role="listitem"]')).toHaveLength(2));
    expect([...list.querySelectorAll('[role="listitem"]')].map((r) => r.textContent)).toEqual(['砚汀医药集团', 'null']);
    // The whole list is compared, so a second request while the tab builds would fail the test
    // too. The empty "deptIds" asks for the tree without naming a department.
    expect(portal.asked).toEqual(['tree?filterType=admin&sourceType=portal&deptIds=']);
    await userEvent.click(screen.getByRole('listitem', { name: '砚汀医药集团' }));
    await waitFor(() => expect(topRoute().name).toBe('/contact/department'));
    expect(topRoute().args).toEqual({ id: ROOT, name: '砚汀医药集团' });
  });

  it.each([
    ['我的上下级', '/contact/level', undefined],
    ['我的组织', '/contact/department', { id: IT, name: '' }],
    ['我的收藏', '/contact/collect', undefined],
  ])('the shortcut %s opens %s', async (caption, route, args) => {
    organisationPortal();
    renderInNavigator(<ContactNavigator />, ROUTES);
    // Waits for the portal's reply to be on screen, so the shortcut is tapped on a loaded tab.
    await screen.findByRole('listitem', { name: '砚汀医药集团' });
    await userEvent.click(screen.getByRole('button', { name: caption }));
    await waitFor(() => expect(topRoute().name).toBe(route));
    expect(topRoute().args).toEqual(args);
  });

  it('opens the search without arguments from its read-only field', async () => {
    organisationPortal();
    renderInNavigator(<ContactNavigator />, ROUTES);
    // Looked up without waiting: the field has to be there from the first render, before the
    // departments arrive.
    const field = screen.getByRole('textbox', { name: '搜索' });
    expect(field).toHaveAttribute('readonly');
    await userEvent.click(field);
    await waitFor(() => expect(topRoute().name).toBe('/contact/search'));
    expect(topRoute().args).toBeUndefined();
  });
});
