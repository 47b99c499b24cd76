/*
 * Puts the whole showcase into one ordered list: the core kit's sections first, then those of the
 * other shared parts and the drink sheets. The page draws the list as it stands, so moving an
 * entry moves its block. `core-kit-sections` takes only a type from here, which is gone at run
 * time, so the two modules do not load each other in a circle.
 */
import type { ReactNode } from 'react';
import { coreKitSections } from './core-kit-sections';
import { CircularSliderShowcase } from '../../ui-kit/circular-slider/circular-slider-showcase';
import { FocusedMenuShowcase } from '../../ui-kit/focused-menu/focused-menu-showcase';
import { GreetingShowcase } from '../../ui-kit/greeting/greeting-showcase';
import { InAppWebViewShowcase } from '../../ui-kit/in-app-web-view/in-app-web-view-showcase';
import { SnappingSheetShowcase } from '../../ui-kit/snapping-sheet/snapping-sheet-showcase';
import { ToggleTabShowcase } from '../../ui-kit/toggle-tab/toggle-tab-showcase';
import { DynamicWidgetShowcase } from '../../ui-kit/dynamic-widget/dynamic-widget-showcase';
import { HtmlParserShowcase } from '../../ui-kit/text-widget-detection/html-parser-showcase';
import { DrinkSheetsShowcase } from '../../features/diary/ui/sheets/drink-sheets-showcase';

/** One block of the development showcase: a heading and the parts shown under it. */
export interface ShowcaseSection {
  /**
   * Used as heading, accessible label and React key, so it must differ from the other titles.
   */
  title: string;
  /**
   * A function, so the element is made when the page draws, not when this module loads.
   */
  render: () => ReactNode;
}

/** The sections of the development showcase, in page order. */
export const showcaseSections: ShowcaseSection[] = [
  ...coreKitSections,
  { title: 'Toggle tab', render: () => <ToggleTabShowcase /> },
  { title: 'Greeting header', render: () => <GreetingShowcase /> },
  { title: 'Circular slider', render: () => <CircularSliderShowcase /> },
  { title: 'Focused popup menu', render: () => <FocusedMenuShowcase /> },
  { title: 'Snapping sheet', render: () => <SnappingSheetShowcase /> },
  { title: 'In-app web page', render: () => <InAppWebViewShowcase /> },
  { title: 'Server-defined view', render: () => <DynamicWidgetShowcase /> },
  { title: 'HTML view', render: () => <HtmlParserShowcase /> },
  { title: 'Drink sheets', render: () => <DrinkSheetsShowcase /> },
];
