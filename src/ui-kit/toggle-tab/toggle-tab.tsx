import type { CSSProperties } from 'react';
import { ColorPalette } from '../../theme/color-palette';
import { logical } from '../../theme/dimension-size';
import './toggle-tab.css';

/** One segment's label and whether it is the selected one. */
export interface DataTab {
  label: string;
  isSelected: boolean;
}

export interface ToggleTabProps {
  labels: readonly string[];
  /** The segment shown as selected; the owner keeps it. */
  selectedIndex: number;
  /** Called with the tapped segment's index, also when it is already the selected one. */
  onSelectionUpdated: (index: number) => void;
  /** A CSS width; by default the bar takes the width its parent gives it. */
  width?: string;
  height?: number;
  selectedBackgroundColors?: readonly string[];
  unselectedBackgroundColors?: readonly string[];
  selectedTextStyle?: CSSProperties;
  unselectedTextStyle?: CSSProperties;
  radius?: number;
  segmentMargin?: number;
}

/** A vertical gradient; a single colour is doubled into a flat fill. */
export function verticalGradient(colors: readonly string[]): string {
  const list = colors.length === 1 ? [colors[0]!, colors[0]!] : colors;
  return `linear-gradient(to bottom, ${list.join(', ')})`;
}

/** The segments for one build, taken from the owner's labels and selection. */
export function dataTabs(labels: readonly string[], selectedIndex: number): DataTab[] {
  return labels.map((label, index) => ({ label, isSelected: index === selectedIndex }));
}

const SHADOW = 'rgba(0, 0, 0, 0.12)';

interface ButtonsTabProps {
  label: string;
  onTap: () => void;
  selectedBackgroundColors: readonly string[];
  selectedTextStyle: CSSProperties;
  unselectedTextStyle: CSSProperties;
  isSelected: boolean;
  radius: number;
  segmentMargin: number;
}

/** One segment: a raised pill when selected, the bar's own white otherwise. */
export function ButtonsTab(props: ButtonsTabProps) {
  const selected = props.isSelected;
  const boxStyle: CSSProperties = selected
    ? {
        margin: logical(props.segmentMargin),
        borderRadius: logical(props.radius),
        background: verticalGradient(props.selectedBackgroundColors),
        boxShadow: `0 ${logical(1.5)} ${logical(1)} ${logical(1)} ${SHADOW}`,
      }
    : {};
  return (
    <div className="buttons-tab" style={boxStyle}>
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className="buttons-tab-button"
        style={{
          borderRadius: logical(props.radius),
          ...(selected ? props.selectedTextStyle : props.unselectedTextStyle),
        }}
        onClick={props.onTap}
      >
        {props.label}
      </button>
    </div>
  );
}

/**
 * A two-segment switch: a rounded white bar in which the selected segment is a raised
 * coloured pill. What it shows is always the owner's `selectedIndex`: a tap only reports the
 * index, and shows once the owner stores it and draws the switch again.
 */
export function ToggleTab({
  labels,
  selectedIndex,
  onSelectionUpdated,
  width,
  height = 52,
  selectedBackgroundColors = [ColorPalette.primaryColor, ColorPalette.primaryColor],
  unselectedBackgroundColors = [ColorPalette.backgroundColor, ColorPalette.backgroundColor],
  selectedTextStyle = { color: ColorPalette.buttonTextColor, fontSize: logical(16), fontWeight: 600 },
  unselectedTextStyle = { color: ColorPalette.textColor, fontSize: logical(16), fontWeight: 400 },
  radius = 7,
  segmentMargin = 3,
}: ToggleTabProps) {
  const tabs = dataTabs(labels, selectedIndex);
  const tap = (index: number) => {
    try {
      onSelectionUpdated(index);
    } catch {
      // The owner's failure leaves the switch as it was.
    }
  };
  return (
    <div
      className="toggle-tab"
      role="tablist"
      style={{
        width,
        height: logical(height),
        borderRadius: logical(radius),
        background: verticalGradient(unselectedBackgroundColors),
        boxShadow: `0 ${logical(1.5)} ${logical(1)} ${logical(-1)} ${SHADOW}`,
      }}
    >
      {tabs.map((tab, index) => (
        <ButtonsTab
          key={index}
          label={tab.label}
          isSelected={tab.isSelected}
          onTap={() => tap(index)}
          selectedBackgroundColors={selectedBackgroundColors}
          selectedTextStyle={selectedTextStyle}
          unselectedTextStyle={unselectedTextStyle}
          radius={radius}
          segmentMargin={segmentMargin}
        />
      ))}
    </div>
  );
}
