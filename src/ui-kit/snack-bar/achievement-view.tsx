import { createRoot, type Root } from 'react-dom/client';
import type { ReactNode } from 'react';
import type { TextStyle } from '../styles';
import { AchievementWidget, AnimationTypeAchievement } from './achievement-widget';
import './achievement.css';

export interface AchievementViewOptions {
  /** The element whose overlay receives the toast; the document body when absent. */
  context?: HTMLElement;
  /** How long the card stays fully shown, in milliseconds. */
  duration: number;
  icon: ReactNode;
  titleStyle?: TextStyle;
  subTitleStyle?: TextStyle;
  title?: string;
  subTitle?: string;
  typeAnimationContent?: AnimationTypeAchievement;
}

interface OverlayEntry {
  host: HTMLElement;
  root: Root;
}

/**
 * One short-lived toast card at the bottom centre of the screen, above everything else.
 * It plays its sequence once and then takes itself off the screen.
 */
/** Toasts on screen now, so they can all be taken down at once. */
const onScreen = new Set<AchievementView>();

export class AchievementView {
  readonly context: HTMLElement | undefined;
  readonly duration: number;
  readonly icon: ReactNode;
  readonly titleStyle: TextStyle | undefined;
  readonly subTitleStyle: TextStyle | undefined;
  readonly title: string | undefined;
  readonly subTitle: string | undefined;
  readonly typeAnimationContent: AnimationTypeAchievement;
  overlayEntry: OverlayEntry | undefined;

  constructor(options: AchievementViewOptions) {
    this.context = options.context;
    this.duration = options.duration;
    this.icon = options.icon;
    this.titleStyle = options.titleStyle;
    this.subTitleStyle = options.subTitleStyle;
    this.title = options.title;
    this.subTitle = options.subTitle;
    this.typeAnimationContent = options.typeAnimationContent ?? AnimationTypeAchievement.fadeSlideToUp;
  }

  /** Puts the toast on screen, unless it is already there. */
  show(): void {
    if (this.overlayEntry) return;
    const host = document.createElement('div');
    host.className = 'achievement-layer';
    (this.context ?? document.body).appendChild(host);
    const root = createRoot(host);
    this.overlayEntry = { host, root };
    onScreen.add(this);
    root.render(
      <AchievementWidget
        finish={() => this._hide()}
        duration={this.duration}
        icon={this.icon}
        typeAnimationContent={this.typeAnimationContent}
        titleStyle={this.titleStyle}
        subTitleStyle={this.subTitleStyle}
        title={this.title}
        subTitle={this.subTitle}
      />,
    );
  }

  /** Takes the toast off the screen, if it is there. */
  _hide(): void {
    const entry = this.overlayEntry;
    if (!entry) return;
    this.overlayEntry = undefined;
    onScreen.delete(this);
    // The card asks for this from inside its own update; the root goes right after it.
    queueMicrotask(() => {
      entry.root.unmount();
      entry.host.remove();
    });
  }
}

/**
 * Takes every toast off the screen at once, stopping its timers and animations. Removing a
 * toast's element alone would leave its React root running.
 */
export function removeAllAchievementViews(): void {
  for (const view of [...onScreen]) {
    const entry = view.overlayEntry;
    view.overlayEntry = undefined;
    onScreen.delete(view);
    entry?.root.unmount();
    entry?.host.remove();
  }
}
