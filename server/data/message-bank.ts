// The local backend's message bank: the rules behind the app's replaceable texts, the
// home reminder cards and the phrases they embed. Written for people cutting down on or
// stopping drinking: supportive, practical, never judging a drinking day.
//
// Group ids: "1" welcome cards, "2" streak cards, "3" yesterday cards, "4" this-week
// cards, "21" short encouragements embedded in other messages.

export interface BankRuleSource {
  /**
   * Must be unique, because bankRuleJson uses it several times over: as the id of the rule, of its
   * message and of its condition, and inside the message reference, where 141 becomes "MSG-141".
   * The ids need not follow the list's order; 143 stands before 142.
   */
  id: number;
  /** The text slot the rule fills, if any. */
  widgetKey?: string;
  /**
   * One or more markers joined by commas without spaces, such as
   * "REMINDER_CARD,SINGLE,WIDGET_PARSER"; a LIST marker carries a number after a colon. It is a
   * plain string, so a misspelt marker compiles. JSON in the text does not by itself call for
   * WIDGET_PARSER: rule 111 holds JSON data, not a view tree, and is only SINGLE.
   */
  messageType: string;
  /**
   * A string although it looks like a number, so it compares equal to the entries of
   * referenceGroupIds. Each rule in the bank has either a widgetKey or a groupId, never both. When
   * absent, it goes out as null.
   */
  groupId?: string;
  /**
   * An expression kept as text: names in capitals compared with whole numbers, joined by && where
   * there are two parts. It is not parsed here, so a mistyped name compiles. The value -1 is
   * distinct from 0 and 1: rules 131, 132 and 133 test DRINK_DAY_FOR_THAT_DAY for -1, 0 and 1 in
   * turn, and merging two of them would change which text fits. A rule without a condition gets no
   * condition key in the reply.
   */
  condition?: string;
  /**
   * Set per group, not per rule: 9 for group 1, 7 for group 2 and 5 for group 3, while groups 4
   * and 21 leave it out. A missing value goes out as null, but a 0 would be kept as 0.
   */
  priority?: number;
  /**
   * The groups whose phrases the text embeds. Nothing derives this from the text, so the two must
   * be changed together: each rule whose text contains DBCN_GROUP_ID_21, directly or through a
   * view tree, lists "21" here.
   */
  referenceGroupIds?: string[];
  /** The template: plain text, or a JSON view tree for a "WIDGET_PARSER" type. */
  text: string;
}

/**
 * Sent as both the created and the updated date of every rule. Editing a rule does not move it; it
 * changes only when this constant is edited, and then for the whole bank at once.
 */
export const MESSAGE_BANK_UPDATED = '2025-06-01 00:00:00';

/**
 * Each number repeats the digits that end its key's name, but the table is kept by hand. A rule
 * whose widgetKey is not listed here still compiles, and its reply then carries the name with a
 * null id, so add the key here along with its first rule.
 */
const WIDGET_KEY_IDS: Record<string, number> = {
  BRV_DTX_AUDIT_ASSESSMENT_SHEET_37: 37,
  BRV_DTX_AUDIT_ASSESSMENT_UNITS_INFO_32: 32,
  BRV_DTX_DRINKING_HABIT_USUAL_DRINKS_26: 26,
  BRV_DTX_HOW_ARE_YOU_FEELING_TODAY_PAGE_11: 11,
  BRV_DTX_MY_JOURNAL_DYNAMIC_IMAGE_TEXT_15: 15,
};

/** The standard-unit panel's drink and unit choices (pictures of the image library). */
const UNITS_INFO = JSON.stringify({
  measureTypes: [
    { imagePath: 'single_spirit_25ml.svg', text: 'Single spirit, 25 ml (40%)', imageCategory: 'spirits' },
    { imagePath: 'half_pint_beer.svg', text: 'Half pint of beer (3.6%)', imageCategory: 'beer' },
    { imagePath: 'small_wine_76ml.svg', text: 'Small glass of wine, 76 ml (13%)', imageCategory: 'wine' },
    { imagePath: 'alcopop_250ml.svg', text: 'Alcopop, 250 ml (4%)', imageCategory: 'alcopop' },
  ],
  unitsTypes: [
    { imagePath: 'pint_lager.svg', units: 2.3, text: 'Pint of lager (4%)', imageCategory: 'beer' },
    { imagePath: 'pint_cider.svg', units: 2.6, text: 'Pint of cider (4.5%)', imageCategory: 'cider' },
    {
      imagePath: 'wine_175ml.svg',
      units: 2.1,
      text: 'Medium glass of wine, 175 ml (12%)',
      imageCategory: 'wine',
    },
    { imagePath: 'wine_bottle.svg', units: 9, text: 'Bottle of wine, 750 ml (12%)', imageCategory: 'wine' },
    { imagePath: 'lager_can.svg', units: 2, text: 'Can of lager, 440 ml (4.5%)', imageCategory: 'beer' },
    {
      imagePath: 'double_spirit.svg',
      units: 2,
      text: 'Double spirit, 50 ml (40%)',
      imageCategory: 'spirits',
    },
  ],
});

// View trees. Sizes are fractions of the screen and are written with a fraction part.

/** Over the reasons pictures: the current run of drink-free days and an encouragement. */
const journalStreakView = (days: string) => `{
  "widget": "Column", "mainAxis": "center", "crossAxis": "center",
  "children": [
    {"widget": "Text", "value": "DRINK_FREE_DAY_IN_CURRENT_GOAL drink-free ${days} in a row", "fontSize": 0.022,
     "fontWeight": "bold", "color": "#FFFFFF", "textAlign": "center", "enableTextShadow": true},
    {"widget": "Padding", "paddingInfo": {"isAllSide": false, "top": 0.01},
     "child": {"widget": "Text", "value": "DBCN_GROUP_ID_21", "fontSize": 0.018, "fontStyle": "italic",
               "color": "#FFFFFF", "textAlign": "center", "enableTextShadow": true}}
  ]
}`;

/** Home card: the current run, with the user's name and an encouragement. */
const STREAK_CARD_VIEW = `{
  "widget": "Container", "color": "#F4EEFB",
  "child": {"widget": "Padding", "paddingInfo": {"isAllSide": true, "all": 0.04},
    "child": {"widget": "Column", "mainAxis": "spaceEvenly", "crossAxis": "center",
      "children": [
        {"widget": "Text", "value": "DRINK_FREE_DAY_IN_CURRENT_GOAL days", "fontSize": 0.04, "fontWeight": "bold",
         "color": "#7421C0", "textAlign": "center"},
        {"widget": "Text", "value": "drink-free in a row. Keep going, FIRST_NAME!", "fontSize": 0.022,
         "color": "#4F2F8C", "textAlign": "center"},
        {"widget": "Text", "value": "DBCN_GROUP_ID_21", "fontSize": 0.018, "fontStyle": "italic",
         "color": "#4F2F8C", "textAlign": "center"}
      ]}}
}`;

/**
 * Conditions may overlap, so several rules can fit one slot or group at once. With
 * CURRENT_WEEK_COUNT at 3 and one drinking day in the week, rules 101, 102 and 103 all hold. The
 * carousel rules are split on purpose-made bounds instead: a run of 0 fits only 142, 1 only 143,
 * which says "day", and 2 or more only 141, which says "days". Moving one bound without the other
 * leaves a gap or an overlap. Group 21 has three rules without a condition, so a message that
 * embeds it has a phrase to draw on even when rule 304 does not hold.
 */
export const MESSAGE_BANK_RULES: BankRuleSource[] = [
  // ---- Pending questionnaire card and the questionnaire's leave dialog ----
  {
    id: 101,
    widgetKey: 'BRV_DTX_AUDIT_ASSESSMENT_SHEET_37',
    messageType: 'SINGLE',
    text: 'A few honest answers help you see how your drinking is changing. It only takes a couple of minutes.',
  },
  {
    id: 102,
    widgetKey: 'BRV_DTX_AUDIT_ASSESSMENT_SHEET_37',
    messageType: 'SINGLE',
    condition: 'CURRENT_WEEK_COUNT >= 2',
    text: 'This is your week CURRENT_WEEK_COUNT check-in. Comparing your answers with earlier weeks shows the progress you have made.',
  },
  {
    id: 103,
    widgetKey: 'BRV_DTX_AUDIT_ASSESSMENT_SHEET_37',
    messageType: 'SINGLE',
    condition: 'DRINK_DAY_COUNT_IN_THE_WEEK > 0',
    text: 'Whatever this week has looked like, your answers help you spot what works for you. There are no wrong answers.',
  },

  // ---- Standard-unit panel: the template is its drink and unit choices ----
  {
    id: 111,
    widgetKey: 'BRV_DTX_AUDIT_ASSESSMENT_UNITS_INFO_32',
    messageType: 'SINGLE',
    text: UNITS_INFO,
  },

  // ---- Baseline: the drinks of a usual week ----
  {
    id: 121,
    widgetKey: 'BRV_DTX_DRINKING_HABIT_USUAL_DRINKS_26',
    messageType: 'LIST:2',
    text: 'What do you drink in a usual week? Add each drink with how many you have in the whole week.',
  },
  {
    id: 122,
    widgetKey: 'BRV_DTX_DRINKING_HABIT_USUAL_DRINKS_26',
    messageType: 'LIST:2',
    text: 'Add the drinks of a usual week, each with how many you have in the week: your savings are counted against it.',
  },
  {
    id: 123,
    widgetKey: 'BRV_DTX_DRINKING_HABIT_USUAL_DRINKS_26',
    messageType: 'LIST:2',
    condition: 'DRINK_DAY_FOR_TODAY == 1',
    text: 'You had a drink today, and that is okay. Noting it down is how you learn your patterns.',
  },

  // ---- Feelings and sleep check-in ----
  {
    id: 131,
    widgetKey: 'BRV_DTX_HOW_ARE_YOU_FEELING_TODAY_PAGE_11',
    messageType: 'SINGLE',
    condition: 'DRINK_DAY_FOR_THAT_DAY == -1',
    text: 'How are you feeling today, FIRST_NAME?',
  },
  {
    id: 132,
    widgetKey: 'BRV_DTX_HOW_ARE_YOU_FEELING_TODAY_PAGE_11',
    messageType: 'SINGLE',
    condition: 'DRINK_DAY_FOR_THAT_DAY == 0',
    referenceGroupIds: ['21'],
    text: 'A drink-free day. DBCN_GROUP_ID_21 How did it leave you feeling?',
  },
  {
    id: 133,
    widgetKey: 'BRV_DTX_HOW_ARE_YOU_FEELING_TODAY_PAGE_11',
    messageType: 'SINGLE',
    condition: 'DRINK_DAY_FOR_THAT_DAY == 1',
    text: 'However the day went, noticing how you feel helps. How are you feeling?',
  },

  // ---- Reasons picture carousel with the drink-free count ----
  {
    id: 141,
    widgetKey: 'BRV_DTX_MY_JOURNAL_DYNAMIC_IMAGE_TEXT_15',
    messageType: 'SINGLE,WIDGET_PARSER',
    condition: 'DRINK_FREE_DAY_IN_CURRENT_GOAL >= 2',
    referenceGroupIds: ['21'],
    text: journalStreakView('days'),
  },
  {
    id: 143,
    widgetKey: 'BRV_DTX_MY_JOURNAL_DYNAMIC_IMAGE_TEXT_15',
    messageType: 'SINGLE,WIDGET_PARSER',
    condition: 'DRINK_FREE_DAY_IN_CURRENT_GOAL == 1',
    referenceGroupIds: ['21'],
    text: journalStreakView('day'),
  },
  {
    id: 142,
    widgetKey: 'BRV_DTX_MY_JOURNAL_DYNAMIC_IMAGE_TEXT_15',
    messageType: 'SINGLE',
    condition: 'DRINK_FREE_DAY_IN_CURRENT_GOAL == 0',
    text: 'Every drink-free day counts. Mark one in your calendar and watch this number grow.',
  },

  // ---- Home cards: welcome (group 1) ----
  {
    id: 201,
    messageType: 'REMINDER_CARD,SINGLE',
    groupId: '1',
    priority: 9,
    condition: 'IS_REMINDER_CARD == 1 && CURRENT_DAY_FROM_JOINED_DATE == 0',
    text: 'Welcome to Velmora, FIRST_NAME. Mark each day in your calendar and watch your progress grow.',
  },
  {
    id: 202,
    messageType: 'REMINDER_CARD,SINGLE',
    groupId: '1',
    priority: 9,
    condition: 'CURRENT_DAY_FROM_JOINED_DATE == 1 && CURRENT_WEEK_COUNT == 1',
    text: 'Your first week is about noticing, not being perfect. Every day you record teaches you something.',
  },

  // ---- Home cards: the current run (group 2) ----
  {
    id: 211,
    messageType: 'REMINDER_CARD,SINGLE,WIDGET_PARSER',
    groupId: '2',
    priority: 7,
    condition: 'DRINK_FREE_DAY_IN_CURRENT_GOAL >= 2',
    referenceGroupIds: ['21'],
    text: STREAK_CARD_VIEW,
  },
  {
    id: 212,
    messageType: 'REMINDER_CARD,SINGLE',
    groupId: '2',
    priority: 7,
    condition: 'DRINK_FREE_DAY_IN_CURRENT_GOAL == 1',
    text: 'One drink-free day in a row. That is how every run begins.',
  },
  {
    id: 213,
    messageType: 'REMINDER_CARD,SINGLE',
    groupId: '2',
    priority: 7,
    condition: 'DRINK_FREE_DAY_COUNT_FROM_START >= 3 && DRINK_FREE_DAY_IN_CURRENT_GOAL < 2',
    text: 'Your longest run so far is DRINK_FREE_DAY_COUNT_FROM_START days. You have done it before, and you can do it again.',
  },

  // ---- Home cards: yesterday (group 3) ----
  {
    id: 221,
    messageType: 'REMINDER_CARD,SINGLE',
    groupId: '3',
    priority: 5,
    condition: 'YESTERDAY_DRINK_FREE_DAY == 1',
    text: 'Yesterday was drink-free. Nice work, FIRST_NAME.',
  },
  {
    id: 222,
    messageType: 'REMINDER_CARD,SINGLE',
    groupId: '3',
    priority: 5,
    condition: 'YESTERDAY_CHAMPION_DAY == 1',
    text: 'Yesterday took real effort and you stayed drink-free. That is worth being proud of.',
  },
  {
    id: 223,
    messageType: 'REMINDER_CARD,SINGLE',
    groupId: '3',
    priority: 5,
    condition: 'YESTERDAY_DRINK_DAY == 1',
    referenceGroupIds: ['21'],
    text: 'Yesterday was a drinking day, and today is a new one. DBCN_GROUP_ID_21',
  },
  {
    id: 224,
    messageType: 'REMINDER_CARD,SINGLE',
    groupId: '3',
    priority: 5,
    condition: 'YESTERDAY_DRINK_DAY == -1 && CURRENT_DAY_FROM_JOINED_DATE == 1',
    text: 'How did yesterday go? Marking it in your calendar keeps your progress accurate.',
  },

  // ---- Home cards: this week (group 4) ----
  {
    id: 231,
    messageType: 'REMINDER_CARD,LIST:1',
    groupId: '4',
    condition: 'DRINK_FREE_DAY_COUNT_IN_THE_WEEK >= 1',
    text: 'DRINK_FREE_DAY_COUNT_IN_THE_WEEK drink-free days so far this week.',
  },
  {
    id: 232,
    messageType: 'REMINDER_CARD,LIST:1',
    groupId: '4',
    condition: 'DRINK_FREE_DAY_COUNT_IN_THE_WEEK == 0 && DRINK_DAY_COUNT_IN_THE_WEEK >= 1',
    text: 'There is still time this week for a drink-free day. Could today be the one?',
  },

  // ---- Short encouragements, embedded in other messages (group 21) ----
  { id: 301, messageType: 'SINGLE', groupId: '21', text: 'Every day counts.' },
  { id: 302, messageType: 'SINGLE', groupId: '21', text: 'Be kind to yourself.' },
  { id: 303, messageType: 'SINGLE', groupId: '21', text: 'Small steps add up.' },
  {
    id: 304,
    messageType: 'SINGLE',
    groupId: '21',
    condition: 'DRINK_FREE_DAY_COUNT_FROM_START >= 7',
    text: 'You have managed a whole week before.',
  },
];

/** A rule in the reply's form. */
export function bankRuleJson(rule: BankRuleSource): Record<string, unknown> {
  // Absent fields leave in two ways: priority and groupId are sent as null, while
  // brevaneWidgetKey, condition and referenceGroupIdList are left out entirely. Rule 301 therefore
  // goes out with groupId "21", a null priority and none of those three keys; rule 102 gets widget
  // key id 37 and a condition whose id is 102. An empty widgetKey or condition counts as absent,
  // but an empty referenceGroupIds list would be sent as an empty list. The template goes into
  // messageFormat as written, with names such as FIRST_NAME still unfilled.
  return {
    id: rule.id,
    bcnMessage: {
      id: rule.id,
      messageRefNo: `MSG-${rule.id}`,
      breathCheckCondition: null,
      message: null,
      messageFormat: rule.text,
      messageParams: null,
      lottieFile: null,
      payloadMessage: null,
      drinkFreeStatus: null,
      isFollowUp: false,
      followUpRequired: false,
      useAfterTherapyCompleted: true,
      useBeforeTherapyCompleted: true,
    },
    ...(rule.widgetKey
      ? { brevaneWidgetKey: { id: WIDGET_KEY_IDS[rule.widgetKey] ?? null, name: rule.widgetKey } }
      : {}),
    messageType: rule.messageType,
    priority: rule.priority ?? null,
    groupId: rule.groupId ?? null,
    ...(rule.condition ? { condition: { id: rule.id, name: rule.condition } } : {}),
    duration: null,
    parameter: null,
    createdDate: MESSAGE_BANK_UPDATED,
    updatedDate: MESSAGE_BANK_UPDATED,
    ...(rule.referenceGroupIds ? { referenceGroupIdList: rule.referenceGroupIds } : {}),
  };
}
