/*
 * Holds the selected index for a `ToggleTab` and lists the reported indexes below it.
 */
import { useState } from 'react';
import { ToggleTab } from './toggle-tab';

/** The sign-in switch, kept by a small owner that counts every report. */
export function ToggleTabShowcase() {
  const [index, setIndex] = useState(0);
  const [reports, setReports] = useState<number[]>([]);
  return (
    <div style={{ padding: '0 0.5rem' }}>
      <ToggleTab
        labels={['Returning user', 'New user']}
        selectedIndex={index}
        onSelectionUpdated={(i) => {
          setIndex(i);
          // Appends even when the index is unchanged: tapping the second segment twice gives
          // "Reported: 1, 1", while `index` stays 1.
          setReports((r) => [...r, i]);
        }}
      />
      <p className="showcase-caption" data-testid="toggle-tab-reports">
        Reported: {reports.length === 0 ? 'nothing yet' : reports.join(', ')}
      </p>
    </div>
  );
}
