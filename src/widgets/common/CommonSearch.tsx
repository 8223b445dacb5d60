import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useTextScale } from '../../platform/text_scale/context';
import searchIcon from '../../assets/images/contact/search.svg';
import './CommonSearch.css';

/** The pause after the last keystroke before the search runs. */
export const SEARCH_PAUSE_MS = 1500;

export interface CommonSearchProps {
  /** The searched text, when the caller holds it; the field keeps its own otherwise. */
  value?: string;
  onChange?: (text: string) => void;
  /** Called with the text 1500 ms after the user last changed it. */
  onSearch?: (text: string) => void;
  /** Called with the text when the keyboard's search key is pressed. */
  onSubmitted?: (text: string) => void;
}

/**
 * The live search field. It takes the focus right after it is first shown. Only the user's typing restarts the
 * pause; a text the caller sets starts no search. Submitting leaves a running pause running.
 */
export function CommonSearch({ value, onChange, onSearch, onSubmitted }: CommonSearchProps) {
  const s = Math.max(1, useTextScale());
  const [own, setOwn] = useState('');
  const text = value ?? own;
  const inputRef = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The text and callback of the last drawing, or the text typed since: what the pause's end searches with.
  const latest = useRef({ text, onSearch });
  useLayoutEffect(() => {
    latest.current = { text, onSearch };
  });

  useEffect(() => {
    const focus = setTimeout(() => inputRef.current?.focus(), 0);
    return () => {
      clearTimeout(focus);
      clearTimeout(timer.current);
      timer.current = undefined;
    };
  }, []);

  const change = (next: string) => {
    if (value === undefined) setOwn(next);
    latest.current = { ...latest.current, text: next };
    onChange?.(next);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      latest.current.onSearch?.(latest.current.text);
    }, SEARCH_PAUSE_MS);
  };

  const keyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    onSubmitted?.(e.currentTarget.value);
  };

  return (
    <div className="common-search" style={{ height: 36 * s }}>
      <img src={searchIcon} alt="" style={{ width: 16 * s, height: 16 * s }} />
      <input
        ref={inputRef}
        className="common-search-input"
        type="search"
        enterKeyHint="search"
        placeholder="搜索"
        aria-label="搜索"
        value={text}
        onChange={(e) => change(e.target.value)}
        onKeyDown={keyDown}
      />
    </div>
  );
}
