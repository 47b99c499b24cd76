/*
 * Demonstrates the focused menu with three entries and reports the one last pressed. The label
 * lives in local state: an entry's action writes it after the holder has closed the menu, and the
 * caption below renders it.
 */
import { useRef, useState } from 'react';
import { FocusedMenuHolder, type FocusedMenuItem } from './focused-menu-holder';

/**
 * The shape is drawn in a fixed 24-unit view box and scaled by `size`, so the same drawing serves
 * at 22, 25 and 36.
 */
function Plus({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill="#7421C0" />
      <path d="M12 7v10M7 12h10" stroke="#fff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}

/** The home shortcut's quick-action menu, reporting the chosen entry. */
export function FocusedMenuShowcase() {
  const [chosen, setChosen] = useState('nothing yet');
  // Attached to the padded column and handed to the holder, so the measured anchor height covers
  // the icon, its caption and the padding.
  const anchor = useRef<HTMLDivElement>(null);
  // The label is both the visible title and the value reported, so the two cannot drift apart.
  const entry = (label: string): FocusedMenuItem => ({
    title: (
      <span style={{ display: 'flex', alignItems: 'center', gap: '0.75rem', color: '#000' }}>
        <Plus size={22} />
        {label}
      </span>
    ),
    // Closing the menu without pressing an entry never gets here, so the earlier choice stays
    // shown.
    onPressed: () => setChosen(label),
  });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '0.25rem' }}>
      <FocusedMenuHolder
        anchorRef={anchor}
        child={
          <div
            ref={anchor}
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              padding: '0.25rem 1rem',
            }}
          >
            <Plus size={36} />
            <span style={{ fontSize: '0.8rem', color: '#7421C0' }}>Today</span>
          </div>
        }
        anchorCopy={<Plus size={25} />}
        items={[entry('Add drinks'), entry('Mark drink-free day'), entry('Daily check-in')]}
      />
      <p className="showcase-caption">
        Opens over the bottom centre of the screen, as from the home shortcut.
      </p>
      <p className="showcase-caption" data-testid="focused-menu-chosen">
        Chosen: {chosen}
      </p>
    </div>
  );
}
