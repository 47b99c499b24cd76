import type { GoalOptions } from './models/goal-master';

// The benefits document's goal placeholders: the goal's phrase, heading and sub-heading.

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function fill(text: string, goal: GoalOptions | null, escape: (t: string) => string): string {
  return text
    .split('{GOAL_OPTION_2}')
    .join(escape(goal?.headingText ?? ''))
    .split('{GOAL_OPTION_3}')
    .join(escape(goal?.subHeadingText ?? ''))
    .split('{GOAL_OPTION}')
    .join(escape(goal?.infoText ?? ''));
}

/** The document's HTML with the goal's texts put in as text (escaped), everywhere they stand. */
export function benefitsHtml(content: unknown, goal: GoalOptions | null): string {
  return fill(typeof content === 'string' ? content : '', goal, escapeHtml);
}

/** The button's label (plain text) with the goal's texts put in. */
export function benefitsLabel(label: unknown, goal: GoalOptions | null): string {
  return fill(typeof label === 'string' ? label : '', goal, (t) => t);
}
