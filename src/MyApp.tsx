import { useEffect, useMemo, type CSSProperties, type ReactNode } from 'react';
// From their own modules, not the toolkit's index: the entry script takes along only what it names here.
import 'antd-mobile/es/global';
import ConfigProvider from 'antd-mobile/es/components/config-provider';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { clampTextScale, platformTextScale } from './platform/text_scale';
import { TextScaleContext } from './platform/text_scale/context';
import { routeObserver } from './router/route_observer';

export const APP_TITLE = '砚汀之家';
/** The accent red used throughout the client. */
export const PRIMARY_COLOR = '#E60012';

const ANTD_FONT_VARS = [
  ['--adm-font-size-main', 13],
  ['--adm-font-size-xs', 10],
  ['--adm-font-size-sm', 12],
  ['--adm-font-size-md', 14],
  ['--adm-font-size-lg', 15],
  ['--adm-font-size-xl', 16],
  ['--adm-font-size-1', 9],
  ['--adm-font-size-2', 10],
  ['--adm-font-size-3', 11],
  ['--adm-font-size-4', 12],
  ['--adm-font-size-5', 13],
  ['--adm-font-size-6', 14],
  ['--adm-font-size-7', 15],
  ['--adm-font-size-8', 16],
  ['--adm-font-size-9', 17],
  ['--adm-font-size-10', 18],
] as const;

export interface MyAppProps {
  /** The platform's text scale factor; read from the browser when absent. */
  textScale?: number;
  children?: ReactNode;
}

/**
 * The root view: theme, Chinese locale, the text-scale clamp around every screen and the navigator.
 */
export function MyApp({ textScale, children }: MyAppProps) {
  const scale = useMemo(() => clampTextScale(textScale ?? platformTextScale()), [textScale]);
  const style = useMemo(() => {
    const s: Record<string, string> = {
      '--text-scale': String(scale),
      '--adm-color-primary': PRIMARY_COLOR,
      fontSize: `${16 * scale}px`,
    };
    for (const [name, px] of ANTD_FONT_VARS) s[name] = `${px * scale}px`;
    return s as CSSProperties;
  }, [scale]);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <ConfigProvider locale={zhCN}>
      <TextScaleContext.Provider value={scale}>
        <div className="app-root" data-testid="app-root" data-text-scale={scale} style={style}>
          {children}
        </div>
      </TextScaleContext.Provider>
    </ConfigProvider>
  );
}

/** The application's one route observer; pages subscribe to learn when a route pushed above them was popped. */
MyApp.routeObserver = routeObserver;
