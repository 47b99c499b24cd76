import type { CSSProperties, ReactNode } from 'react';
import { EdgeInsets } from '../styles';

/** Main-axis placement of the action row. */
export type ActionsAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

const JUSTIFY: Record<ActionsAlignment, CSSProperties['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
  spaceEvenly: 'space-evenly',
};

export interface AlertDialogueFrameProps {
  title?: ReactNode;
  /** Scrolls inside the frame when taller than the space left. */
  content: ReactNode;
  insets: EdgeInsets;
  actions?: readonly ReactNode[];
  /** Default: end. */
  actionsAlignment?: ActionsAlignment;
  /** Stacks the actions top to bottom instead of one row. */
  actionsInColumn?: boolean;
}

/** The usual dialog body: a title, a scrolling content and the actions. */
export function AlertDialogueFrame({
  title,
  content,
  insets,
  actions = [],
  actionsAlignment,
  actionsInColumn = false,
}: AlertDialogueFrameProps) {
  return (
    <div className="alert-dialogue-frame" style={{ padding: EdgeInsets.css(insets) }}>
      {title ?? <div className="alert-dialogue-frame-no-title" />}
      <div className="alert-dialogue-frame-content">{content}</div>
      {actionsInColumn ? (
        <div className="alert-dialogue-frame-actions-column">{actions.map((a, i) => wrap(a, i))}</div>
      ) : (
        <div
          className="alert-dialogue-frame-actions-row"
          style={{ justifyContent: JUSTIFY[actionsAlignment ?? 'end'] }}
        >
          {actions.map((a, i) => wrap(a, i))}
        </div>
      )}
    </div>
  );
}

function wrap(action: ReactNode, index: number) {
  return (
    <div key={index} className="alert-dialogue-frame-action">
      {action}
    </div>
  );
}
