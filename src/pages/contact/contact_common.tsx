import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { usePop } from '../../platform/navigator';
import { navigator, type ArgsParam, type RouteName } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import { personImageUrl } from '../../widgets/personal/avatar';

/** The text scale factor, never below 1, for the sizes that grow with the text. */
export function useScale(): number {
  return Math.max(1, useTextScale());
}

/**
 * The address of a person's photo by its file id; here a missing id becomes the text "null", which the portal
 * does not know, so the row shows the default picture after a failed load.
 */
export function personPhotoUrl(fileId: unknown): string {
  return personImageUrl(fileId == null ? 'null' : fileId);
}

/** Pushes a route and ignores its result; a failed push only reaches the console. */
export function openRoute<N extends RouteName>(name: N, ...args: ArgsParam<N>): Promise<unknown> {
  return navigator.pushNamed(name, ...args).catch((err: unknown) => {
    console.warn(`[contact] ${name} was not opened`, err);
  });
}

/** The white bar of the contact screens: back arrow (closes without a result) and the centred title. */
export function ContactAppBar({ title, line = false }: { title: ReactNode; line?: boolean }) {
  const pop = usePop();
  return (
    <NavBar
      className={line ? 'contact-bar contact-bar-line' : 'contact-bar'}
      onBack={() => pop()}
      backIcon={
        <span aria-label="返回" style={{ display: 'inline-flex' }}>
          <LeftOutline />
        </span>
      }
    >
      {title}
    </NavBar>
  );
}
