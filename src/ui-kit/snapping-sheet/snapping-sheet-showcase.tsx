/*
 * Demonstrates a sheet with two resting heights, driven by finger or by the two buttons. The
 * list's scroll controller goes into the sheet content and is bound to the list element by its
 * ref, while the sheet controller carries button presses to the mounted sheet. Each completed snap
 * comes back through the callback and updates the caption; a glide cut short by a drag leaves the
 * caption as it was.
 */
import { useState } from 'react';
import { ScrollController } from './scroll-controller';
import { SnappingPosition } from './snapping-position';
import {
  SheetSizeStatic,
  SnappingSheet,
  SnappingSheetContent,
  SnappingSheetController,
} from './snapping-sheet';

/**
 * Kept at module level so the objects stay the same across renders: the snap callback compares by
 * identity with `===`, not with `equals`.
 */
const closedPosition = new SnappingPosition(0.085, { duration: 300 });
const openPosition = new SnappingPosition(0.8, { duration: 300 });

/** A journal-like sheet with a scrolling list over a coloured background. */
export function SnappingSheetShowcase() {
  const [list] = useState(() => new ScrollController());
  const [controller] = useState(() => new SnappingSheetController());
  const [report, setReport] = useState('resting closed');
  // Built once, so the sheet keeps one content object while `report` changes. Its JSX is fixed at
  // that first render, and state read inside it would not refresh.
  const [sheet] = useState(
    () =>
      new SnappingSheetContent({
        sizeBehavior: new SheetSizeStatic(330),
        scrollController: list,
        content: (
          <div className="snapping-showcase-sheet">
            <div className="snapping-showcase-grip" />
            <div className="snapping-showcase-list" data-testid="snapping-sheet-list" ref={list.attach}>
              {Array.from({ length: 30 }, (_, i) => (
                <div key={i} className="snapping-showcase-row">
                  Journal entry {i + 1}
                </div>
              ))}
            </div>
          </div>
        ),
      }),
  );
  return (
    <div>
      <div className="snapping-showcase-area" data-testid="snapping-sheet-area">
        <SnappingSheet
          background={
            <div className="snapping-showcase-background">
              <p>Behind the sheet</p>
            </div>
          }
          sheet={sheet}
          positions={[closedPosition, openPosition]}
          initialPosition={closedPosition}
          controller={controller}
          onSnapCompleted={(data, position) =>
            setReport(
              `${position === openPosition ? 'open' : 'closed'} (${data.relativeToSnappingPositions.toFixed(2)})`,
            )
          }
        />
      </div>
      <div className="showcase-row" style={{ justifyContent: 'center', marginTop: '0.5rem' }}>
        <button type="button" onClick={() => void controller.snapToPosition(openPosition)}>
          Open
        </button>
        <button type="button" onClick={() => void controller.snapToPosition(closedPosition)}>
          Close
        </button>
        <span className="showcase-caption" data-testid="snapping-sheet-report">
          Snapped: {report}
        </span>
      </div>
    </div>
  );
}
