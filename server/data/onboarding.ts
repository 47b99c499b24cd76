// Reference data of the first run: the goal questions with their options, the reasons to
// stay drink-free with their template pictures, and the benefits-of-therapy document.

export const GOAL_QUESTIONS = [
  {
    id: 1,
    optionType: 'SINGLE_CHOICE',
    question: 'What would you like to achieve?',
    sequenceOrder: 1,
    archived: false,
    options: [
      {
        id: 11,
        questionId: 1,
        infoText: 'stay drink-free',
        imageName: 'goal_stop.svg',
        name: 'Stop drinking',
        sequenceOrder: 1,
        points: 0,
        archived: false,
        headingText: 'Every drink-free day counts',
        subHeadingText: 'Stopping completely gives your body the longest break and the biggest gains.',
      },
      {
        id: 12,
        questionId: 1,
        infoText: 'cut down on drinking',
        imageName: 'goal_cut_down.svg',
        name: 'Cut down',
        sequenceOrder: 2,
        points: 0,
        archived: false,
        headingText: 'Less is already better',
        subHeadingText:
          'Drinking less, and having more drink-free days each week, lowers the risks to your health.',
      },
    ],
  },
];

/**
 * `images` holds file names, not picture data: each is the `imageName` of an entry in
 * `ONBOARDING_PICTURES` whose type is "Reason". The list may be empty, as for reason 7, so a
 * reader can't count on a first picture.
 */
export interface ReferenceReason {
  id: number;
  reason: string;
  images: string[];
}

/**
 * The link to the pictures is by plain string, which the compiler doesn't check: renaming a file
 * here needs the same change in `ONBOARDING_PICTURES`.
 */
export const REASONS: ReferenceReason[] = [
  { id: 1, reason: 'My health', images: ['reason_health_1.svg', 'reason_health_2.svg'] },
  { id: 2, reason: 'My family', images: ['reason_family_1.svg', 'reason_family_2.svg'] },
  { id: 3, reason: 'Better sleep', images: ['reason_sleep_1.svg'] },
  { id: 4, reason: 'Saving money', images: ['reason_money_1.svg', 'reason_money_2.svg'] },
  { id: 5, reason: 'Feeling fitter', images: ['reason_fitness_1.svg'] },
  { id: 6, reason: 'A clearer head at work', images: ['reason_work_1.svg'] },
  { id: 7, reason: 'Being a good example', images: [] },
];

/**
 * The language stands both in `languageCode` and at the end of the file name, so a new entry has
 * to agree in both places.
 */
export const BENEFITS_FILES = [{ fileName: 'benefits_of_therapy_v1_en_GB.json', languageCode: 'en_GB' }];

/**
 * Turns SVG text into UTF-8 bytes. `ONBOARDING_PICTURES` is built while the module loads, so this
 * constant and the drawing parts below have to come before it.
 */
const enc = new TextEncoder();

/**
 * Wraps a drawing in a 320 by 240 canvas. SVG paints in document order, so the background comes
 * first, then `body`, and the label last, on top of both. The arguments go in as they are: `body`
 * must be SVG markup and `label` valid XML text, with an ampersand written as an entity.
 */
function picture(background: string, body: string, label: string): Uint8Array {
  return enc.encode(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240" width="320" height="240">` +
      `<rect width="320" height="240" fill="${background}"/>${body}` +
      `<text x="160" y="222" font-family="sans-serif" font-size="18" text-anchor="middle" fill="#FFFFFF">${label}</text></svg>`,
  );
}

/**
 * The position is the centre and the radius is 30, so `sun(250, 60)` covers x 220 to 280 and y 30
 * to 90.
 */
const sun = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="30" fill="#FFD166"/>`;
/**
 * `T` mirrors the control point (80,120) about (160,180) to (240,240), which turns the first hump
 * into a dip without a kink. The shape is closed along the bottom edge, so the label lies over it.
 */
const hills = `<path d="M0 190 Q80 120 160 180 T320 160 V240 H0 Z" fill="#2E8B57"/>`;
/**
 * The second family picture recolours this by replacing the text `#E63946`. With another fill here
 * that replacement finds nothing and the heart silently keeps its own colour. Each arc spans about
 * 64, more than a radius of 28 can reach, so SVG scales the radius up to about 32 and draws half
 * circles.
 */
const heart = `<path d="M160 170 L110 120 A28 28 0 0 1 160 80 A28 28 0 0 1 210 120 Z" fill="#E63946"/>`;
/**
 * Draws `n` figures from left to right and joins them into one string, which is empty for 0. The
 * row starts at a fixed place and isn't centred; six figures fit, the sixth ending at x 314 of
 * 320.
 */
const people = (n: number) =>
  Array.from({ length: n }, (_, i) => {
    // The centre of the figure: `people(3)` gives 100, 140 and 180. The body is 28 wide and starts
    // 14 to the left, which puts it under the head.
    const x = 100 + i * 40;
    return `<circle cx="${x}" cy="100" r="14" fill="#FFFFFF"/><rect x="${x - 14}" y="118" width="28" height="56" rx="12" fill="#FFFFFF"/>`;
  }).join('');
/**
 * The crescent is a light disc partly covered by a second one in `#1D3557`. That must stay the
 * background colour passed to `picture` for the sleep picture, or the covering disc shows.
 */
const moon = `<circle cx="160" cy="100" r="46" fill="#F1FAEE"/><circle cx="182" cy="86" r="40" fill="#1D3557"/>`;
/**
 * The lighter coin at y 138 is painted after the darker one at 150 and overlaps it, which makes
 * the two look stacked.
 */
const coins = `<ellipse cx="130" cy="150" rx="36" ry="12" fill="#F4A261"/><ellipse cx="130" cy="138" rx="36" ry="12" fill="#E9C46A"/><ellipse cx="190" cy="126" rx="36" ry="12" fill="#E9C46A"/>`;
/**
 * One stroked path draws the trunk with a leg, the other leg from the same hip (150,140), and two
 * arms from (160,105). `fill="none"` keeps the bent lines from being filled in as areas.
 */
const runner = `<circle cx="170" cy="70" r="16" fill="#FFFFFF"/><path d="M165 90 L150 140 L120 170 M150 140 L185 175 M160 105 L195 120 M160 105 L130 115" stroke="#FFFFFF" stroke-width="10" fill="none" stroke-linecap="round"/>`;
const desk = `<rect x="90" y="80" width="140" height="90" rx="8" fill="#FFFFFF"/><rect x="100" y="90" width="120" height="60" fill="#A8DADC"/>`;

/** The template pictures of the reasons (type "Reason") and the goal options (type "GoalOption"). */
export const ONBOARDING_PICTURES: Array<{ type: string; imageName: string; bytes: Uint8Array }> = [
  {
    type: 'GoalOption',
    imageName: 'goal_stop.svg',
    bytes: enc.encode(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><circle cx="30" cy="30" r="28" fill="#7421C0"/><path d="M18 31 L27 40 L43 22" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round"/></svg>`,
    ),
  },
  {
    type: 'GoalOption',
    imageName: 'goal_cut_down.svg',
    bytes: enc.encode(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><circle cx="30" cy="30" r="28" fill="#A047F2"/><path d="M16 20 H44 M20 30 H40 M25 40 H35" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round"/></svg>`,
    ),
  },
  { type: 'Reason', imageName: 'reason_health_1.svg', bytes: picture('#457B9D', heart, 'A stronger heart') },
  {
    type: 'Reason',
    imageName: 'reason_health_2.svg',
    bytes: picture('#87CEEB', sun(250, 60) + hills, 'Fresh air'),
  },
  { type: 'Reason', imageName: 'reason_family_1.svg', bytes: picture('#6D597A', people(3), 'Time together') },
  {
    type: 'Reason',
    imageName: 'reason_family_2.svg',
    bytes: picture('#B56576', people(2) + heart.replace('#E63946', '#FFB4A2'), 'Being there'),
  },
  { type: 'Reason', imageName: 'reason_sleep_1.svg', bytes: picture('#1D3557', moon, 'Restful nights') },
  {
    type: 'Reason',
    imageName: 'reason_money_1.svg',
    bytes: picture('#2A9D8F', coins, 'Money for what matters'),
  },
  {
    type: 'Reason',
    imageName: 'reason_money_2.svg',
    bytes: picture('#264653', coins + sun(260, 50), 'A holiday fund'),
  },
  { type: 'Reason', imageName: 'reason_fitness_1.svg', bytes: picture('#E76F51', runner, 'Moving more') },
  { type: 'Reason', imageName: 'reason_work_1.svg', bytes: picture('#8D99AE', desk, 'Sharper at work') },
];
