import './round_tick.css';

/** The round tick box of the lists' management mode: a red ring (and tick) when ticked, grey when not. */
export function RoundTick({ checked, label, onChange }: { checked: boolean; label: string; onChange: (checked: boolean) => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={checked ? 'round-tick round-tick-checked' : 'round-tick'}
      onClick={(event) => {
        event.stopPropagation();
        onChange(!checked);
      }}
    >
      {checked && (
        <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
          <path d="M2.5 6.2l2.3 2.3 4.7-4.9" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      )}
    </button>
  );
}
