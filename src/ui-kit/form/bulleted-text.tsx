import type { CSSProperties } from 'react';
import { textStyleCss, type TextStyle } from '../styles';
import './form-fields.css';

export interface BulletedTextProps {
  text: string;
  style?: TextStyle;
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
}

/** A text used for bullet lines; it adds nothing to an ordinary text. */
export function BulletedText({ text, style, textAlign, maxLines }: BulletedTextProps) {
  return (
    <p
      className="bulleted-text"
      style={{
        ...textStyleCss(style),
        textAlign,
        WebkitLineClamp: maxLines,
        display: maxLines ? undefined : 'block',
      }}
    >
      {text}
    </p>
  );
}
