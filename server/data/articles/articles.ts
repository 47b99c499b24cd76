// The articles of the local backend's knowledge hub, written for Velmora. Each picture
// is one of the files beside this one, served under "articlePictures/".

export interface SeedArticle {
  /**
   * Identifies the article. The values are written by hand and nothing here checks for duplicates,
   * so a new entry needs one of its own.
   */
  uuid: string;
  /**
   * Not the position in the list: the entries use 1, 3, 7, 10 and 14, so gaps are normal.
   */
  day: number;
  title: string;
  description: string;
  /**
   * Free text typed as a plain string, so a misspelt category compiles and simply becomes a new
   * one.
   */
  category: string;
  /**
   * Bare file name with its extension and no folder. The compiler does not check that the file
   * exists, so rename the file and this value together.
   */
  picture: string;
  /**
   * An HTML fragment rather than a whole page. The entries are template literals, so their line
   * breaks are part of the value, and a backtick or a dollar sign before a brace would have to be
   * escaped.
   */
  content: string;
}

/**
 * A fixed text instead of the clock, so the seed data is identical on each run. SEED_AD_SLOTS also
 * uses it as every slot's updatedDate, so changing it restamps the ads too.
 */
export const ARTICLES_UPDATED = '2026-11-02 09:30:00';

/**
 * Kept in ascending order of day. The readonly type stops entries being added or replaced through
 * this name, but the fields of an entry can still be assigned, so treat them as shared constants.
 */
export const SEED_ARTICLES: readonly SeedArticle[] = [
  {
    uuid: 'a3c1f0de-5b8e-4d0a-9c61-0e7f5c2a9b11',
    day: 1,
    title: 'Your first drink-free week',
    description: 'What to expect in the first seven days and how to get through them.',
    category: 'Getting started',
    picture: 'first-week.svg',
    content: `<p>The first week is often the hardest, and also the one where you learn the most about your own habits. Most people notice cravings at the same times each day: after work, with a meal, or when friends get together.</p>
<h3>Plan the difficult moments</h3>
<ul>
<li>Write down the two or three times of day when you usually drink.</li>
<li>Choose something else for each of them: a walk, a call, a hot shower, a favourite soft drink.</li>
<li>Tell one person you trust what you are doing.</li>
</ul>
<p>Sleep can be restless for a few nights. That is normal and usually settles by the end of the week.</p>
<p><strong>If you have been drinking heavily every day, do not stop suddenly without advice.</strong> Speak to a doctor or pharmacist first: withdrawal can be dangerous.</p>
<p>Read more about alcohol and your health on the <a href="https://www.nhs.uk/live-well/alcohol-advice/">NHS alcohol advice pages</a>.</p>`,
  },
  {
    uuid: 'b7d2e1af-6c9f-4e1b-8d72-1f8a6d3b0c22',
    day: 3,
    title: 'Riding out a craving',
    description: 'A craving rises, peaks and fades. Here is how to let it pass.',
    category: 'Cravings',
    picture: 'craving.svg',
    content: `<p>A craving feels as if it will only grow until you give in. In fact most cravings peak within fifteen to twenty minutes and then fade by themselves.</p>
<h3>Try the wave</h3>
<ol>
<li>Notice the craving and name it: "this is a craving, it will pass".</li>
<li>Breathe slowly: in for four, hold for four, out for six.</li>
<li>Picture the craving as a wave you are surfing. You do not have to fight it, only stay on the board.</li>
<li>After the peak, do something with your hands for ten minutes.</li>
</ol>
<p>Every craving you ride out makes the next one a little weaker.</p>`,
  },
  {
    uuid: 'c4e3f2b0-7da0-4f2c-9e83-2a9b7e4c1d33',
    day: 7,
    title: 'Sleeping better without alcohol',
    description: 'Why a nightcap spoils your sleep, and what helps instead.',
    category: 'Health',
    picture: 'sleep.svg',
    content: `<p>Alcohol can help you fall asleep, but it breaks up the second half of the night. You wake more often, dream less and feel tired the next day.</p>
<p>After one or two weeks without drinking, many people find they sleep more deeply and wake feeling fresher.</p>
<h3>Helping your sleep along</h3>
<ul>
<li>Keep the same bedtime and getting-up time, weekends included.</li>
<li>Have your last coffee or tea before mid-afternoon.</li>
<li>Put your phone away half an hour before bed.</li>
<li>A warm, caffeine-free drink can take the place of the nightcap.</li>
</ul>`,
  },
  {
    uuid: 'd5f4a3c1-8eb1-4a3d-8f94-3b0c8f5d2e44',
    day: 10,
    title: 'Saying no at a party',
    description: 'Short answers that work, and how to enjoy the evening anyway.',
    category: 'Social life',
    picture: 'party.svg',
    content: `<p>You do not owe anyone a long explanation. A friendly, short answer is usually enough:</p>
<ul>
<li>"I'm not drinking tonight, thanks."</li>
<li>"I'm driving."</li>
<li>"I'm on a health kick this month."</li>
</ul>
<p>Holding a drink of your own, such as sparkling water with lime, stops most people from offering. Arrive with a plan for when you will leave, and give yourself permission to go early.</p>
<p>Afterwards, mark the day in Velmora: an evening out without a drink is worth celebrating.</p>`,
  },
  {
    uuid: 'e6a5b4d2-9fc2-4b4e-9a05-4c1d9a6e3f55',
    day: 14,
    title: 'What you save in two weeks',
    description: 'Money, calories and time: the quiet gains that add up.',
    category: 'Progress',
    picture: 'savings.svg',
    content: `<p>Someone who used to drink a bottle of wine three evenings a week saves well over forty pounds in a fortnight, and more than 3,000 calories.</p>
<p>The home screen of Velmora shows your own figures, worked out from the drinking week you entered at the start.</p>
<h3>Put the savings to work</h3>
<p>Some people move the money they save into a separate pot each week and spend it on something they have wanted for a long time. Seeing it grow is a reminder of why you started.</p>`,
  },
];

/** The display sequence: two articles, an ad, an article, an ad, then the rest. */
export const SEED_SEQUENCE = [
  { type: 'ARTICLE', sequenceOrder: 1 },
  { type: 'ARTICLE', sequenceOrder: 2 },
  { type: 'AD', sequenceOrder: 3 },
  { type: 'ARTICLE', sequenceOrder: 4 },
  { type: 'AD', sequenceOrder: 5 },
];

// The ad service's published test units: they never show a paid advertisement.
const TEST_BANNER = {
  ANDROID: 'ca-app-pub-3940256099942544/6300978111',
  IOS: 'ca-app-pub-3940256099942544/2934735716',
};

/**
 * The order here decides the ids in SEED_AD_SLOTS, so add new slots at the end. One placed first
 * would take ids 1 and 2 and push ARTICLE_AD to 3 and 4.
 */
const SLOTS = ['ARTICLE_AD', 'FULL_ARTICLE_AD', 'CALENDAR_BOTTOM_AD', 'MY_PROGRESS_CAROUSEL_AD'];

/**
 * Makes one entry per slot and platform, eight in all, with ids running from 1 without gaps.
 * CALENDAR_BOTTOM_AD (i = 2) on IOS (j = 1) gets 2 * 2 + 1 + 1 = 6. The factor 2 is the number of
 * platforms: with a third one and the same factor, the first slot's third entry and the second
 * slot's first would both get id 3. The const assertion keeps the platform names as literal types,
 * which lets them index TEST_BANNER.
 */
export const SEED_AD_SLOTS = SLOTS.flatMap((slot, i) =>
  (['ANDROID', 'IOS'] as const).map((platform, j) => ({
    id: i * 2 + j + 1,
    organization: { id: 1 },
    description: slot,
    startDate: '2026-01-01 00:00:00',
    endDate: '2027-12-31 23:59:59',
    platform,
    adId: TEST_BANNER[platform],
    archived: false,
    createdDate: '2026-01-01 00:00:00',
    updatedDate: ARTICLES_UPDATED,
  })),
);
